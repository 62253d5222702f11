/**
 * The id of the element in which the start page carries the catalogue's text (written by the
 * build, app/startup_preloads.ts), so the gallery's first page is filled in the task that mounts
 * it instead of after a request.
 */
export const CATALOGUE_ELEMENT_ID = 'luli-catalogue';
