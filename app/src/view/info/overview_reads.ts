import { moduleSlotsFromText, tryDecodePersonal, type ModuleSlot } from '@/modules/module_text';
import type { PersonalEntity } from '@/modules/personal/personal_entity';
import { memoLast } from '@/utils/memo_last';
import { topAcademicLabel } from './resume_rules';

// The overview and its personal card re-read the current résumé's texts on every render (the
// section list and the card both need "baseInfo"); each text is decoded once until it changes.
// The results are shared between renders, so they are frozen.

/** The module list of an "allModules" text with the stored positions, as `moduleSlotsFromText`. */
export const readModuleSlots: (text: string | null | undefined) => readonly ModuleSlot[] = memoLast((text) =>
  Object.freeze(moduleSlotsFromText(text).map((s) => Object.freeze({ module: Object.freeze(s.module), position: s.position }))),
);

/** "baseInfo" as an entity, or null when unset, empty or malformed. */
export const readPersonal: (text: string | null | undefined) => Readonly<PersonalEntity> | null = memoLast((text) => {
  const entity = tryDecodePersonal(text);
  return entity && Object.freeze(entity);
});

/** The card's education label of an "educations" text, as `topAcademicLabel`. */
export const readTopAcademic: (text: string | null | undefined) => string = memoLast(topAcademicLabel);
