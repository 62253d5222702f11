import { BaseEditPresenter } from '@/base/base_edit_presenter';
import type { ScreenState } from '@/base/base_presenter';
import { rowOf, type FormRow } from '@/custom/form_row';
import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { skillLevelValue } from '@/model/module_data';
import { SKILL_ROWS, type SkillField } from '@/modules/skill/module';
import { SkillEntity } from '@/modules/skill/skill_entity';

export type { SkillField } from '@/modules/skill/module';

/** The form in screen (and check) order: the module's rows. */
export const ROWS: readonly FormRow<SkillField>[] = SKILL_ROWS;

export const TIPS =
  '行业中需要的技能和各类证书，如英语技能：CET，托福，雅思，口译证书，专八等行业相关证书等；专业技能：计算机等级考试证书，JAVA，C++，j2ee，mysql，maven，git，ant等；个人素质方面的软实力，如：演讲与口才，组织与协调，客户接待，商务谈判等。';

/**
 * The "proficiencyValue" a save writes for `level`: the table's value; for a level outside the
 * table (only other clients write one) that is still the stored entry's, the stored value, so
 * saving another row does not empty its bar.
 */
export function proficiencyValueOnSave(level: string, stored: SkillEntity | null): number | null {
  const value = skillLevelValue(level);
  if (value !== null) return value;
  return stored !== null && stored.proficiency === level ? stored.proficiencyValue : null;
}

/** The skills editor: one SkillEntity of the record's "skills". */
export class EditSkillsPresenter extends BaseEditPresenter<SkillField, SkillEntity> {
  constructor(state: ScreenState, rsumeModel: KVTRsumeModel | null, entryIndex: number | null) {
    super(state, rsumeModel, entryIndex);
    this.useEntryForm({ field: 'skills', entity: SkillEntity, rows: ROWS });
  }

  showProficiency(): void {
    this.pick(rowOf(ROWS, 'proficiency'));
  }

  protected override completeEntry(entry: SkillEntity): void {
    entry.proficiencyValue = proficiencyValueOnSave(entry.proficiency ?? '', this.storedEntry);
  }
}
