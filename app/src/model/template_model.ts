import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

/** A résumé template of the catalogue asset; its JSON text is also its favourite identity. */
export class TemplateModel extends JsonConvert(JsonRecord) {
  className: string | null = null;
  kvtMainThemeStr: string | null = null;
  kvtSubThemeStr: string | null = null;
  /** Preview picture: "img/template/" + this + ".jpeg". */
  kvtPreviewImgStr: string | null = null;
  kvtName: string | null = null;
  /** Category names, matched by substring. */
  keys: string | null = null;
  tags: string | null = null;
  /** Carried unchanged. */
  isCollection: boolean | null = null;

  constructor(init?: RecordInit<TemplateModel>) {
    super();
    if (init) Object.assign(this, init);
  }
}
