import type { AllModuleEntity } from '@/model/all_module_entity';
import { modulesFromText, tryDecodePersonal } from '@/model/module_text';
import type { PersonalEntity } from '@/model/personal_entity';
import { memoLast } from '@/utils/memo_last';
import { topAcademicLabel } from './resume_rules';

// The overview and its personal card re-read the current résumé's texts on every render (the
// section list and the card both need "baseInfo"); each text is decoded once until it changes.
// The results are shared between renders, so they are frozen.

/** The module list of an "allModules" text, as `modulesFromText`. */
export const readModules: (text: string | null | undefined) => readonly AllModuleEntity[] = memoLast((text) =>
  Object.freeze(modulesFromText(text).map((m) => Object.freeze(m))),
);

/** "baseInfo" as an entity, or null when unset, empty or malformed. */
export const readPersonal: (text: string | null | undefined) => Readonly<PersonalEntity> | null = memoLast((text) => {
  const entity = tryDecodePersonal(text);
  return entity && Object.freeze(entity);
});

/** The card's education label of an "educations" text, as `topAcademicLabel`. */
export const readTopAcademic: (text: string | null | undefined) => string = memoLast(topAcademicLabel);
