import { TemplateModel } from '@/model/template_model';
import type { JsonMap } from '@/json/json_fields';
import { log } from '@/utils/log_util';
import { CATALOGUE_ELEMENT_ID } from './catalogue_inline';

/** The template catalogue shipped with the app. */
export const CATALOGUE_ASSET = 'assets/template.json';

/** The preview picture of a template, relative to the app. */
export function previewImageOf(template: TemplateModel): string | null {
  return template.kvtPreviewImgStr ? `img/template/${template.kvtPreviewImgStr}.jpeg` : null;
}

/** The same picture as WebP (a third smaller), for web views that take it; the JPEG stays the fallback. */
export function previewWebpOf(template: TemplateModel): string | null {
  return template.kvtPreviewImgStr ? `img/template/${template.kvtPreviewImgStr}.webp` : null;
}

/** Reads a text asset of the app; fails on a missing file. */
export async function readTextAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

/** The catalogue's text: the copy the start page carries, else the asset itself. */
export function readCatalogueText(): Promise<string> {
  const carried = document.getElementById(CATALOGUE_ELEMENT_ID)?.textContent;
  return carried ? Promise.resolve(carried) : readTextAsset(CATALOGUE_ASSET);
}

/**
 * The catalogue entries of a category, in file order. Membership is a plain substring test on
 * `keys`; the empty category takes every entry, including one without `keys`. An element that
 * is not a template object is left out rather than hiding the rest of the catalogue.
 */
export function templatesOfCategory(catalogue: unknown, category: string): TemplateModel[] {
  if (!Array.isArray(catalogue)) throw new TypeError('the template catalogue is not a JSON array');
  const out: TemplateModel[] = [];
  catalogue.forEach((element: unknown, i) => {
    let template: TemplateModel;
    try {
      template = new TemplateModel().fromJson(element as JsonMap);
    } catch (e) {
      log(`template catalogue: entry ${i} skipped: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (category === '' || (template.keys ?? '').includes(category)) out.push(template);
  });
  return out;
}
