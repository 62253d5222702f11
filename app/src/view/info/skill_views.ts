// What a skill shows, on its card on the overview and on its list page: a bar filled from the
// left to the skill's fraction, with its name. Plain data, no Vue.
import { proficiencyFraction } from '@/model/module_data';
import { isUnreadableEntry } from '@/modules/module_text';
import { SkillEntity } from '@/modules/skill/skill_entity';
import { memoLast } from '@/utils/memo_last';
import { UNREADABLE_ENTRY, storedViews } from './entry_views';

export interface SkillBarView {
  readonly unreadable: boolean;
  /** The skill's name, or UNREADABLE_ENTRY. */
  readonly name: string;
  /** The filled part of the bar, 0–1. */
  readonly fraction: number;
}

const UNREADABLE_BAR: SkillBarView = Object.freeze({ unreadable: true, name: UNREADABLE_ENTRY, fraction: 0 });

/** The bar of `entry`, as SkillEntity decoded it (an unreadable element included). */
export function skillBar(entry: SkillEntity): SkillBarView {
  if (isUnreadableEntry(entry)) return UNREADABLE_BAR;
  return Object.freeze({ unreadable: false, name: entry.name ?? '', fraction: proficiencyFraction(entry.proficiencyValue, entry.proficiency) });
}

/**
 * The bars of the skills card, one per stored entry, in stored order; null when the module's
 * text is not a list at all. Each text is decoded once however often the overview renders.
 */
export const cardSkillBars: (stored: string | null | undefined) => readonly SkillBarView[] | null = memoLast((stored) =>
  storedViews('专业技能', stored, SkillEntity, skillBar),
);
