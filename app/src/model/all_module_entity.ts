import { JsonConvert, JsonRecord } from '@/json/json_convert';
import type { RecordInit } from '@/json/json_fields';

/** One element of a résumé's module list ("allModules"). */
export class AllModuleEntity extends JsonConvert(JsonRecord) {
  /** One of the nine module types; fixes the record field and the card. */
  moduleType: string | null = null;
  /** Carried unchanged; the app writes false and never acts on it. */
  isFixed: boolean | null = null;
  /** Display name; starts equal to the module type. */
  name: string | null = null;
  /** Shown on the résumé overview. */
  showed: boolean | null = null;
  /** An added module's id: its element of the record's "customModules". Written only when set. */
  id: string | null = null;

  constructor(init?: RecordInit<AllModuleEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
