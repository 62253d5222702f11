// Plain facts of a résumé that editors, cards and the renderer read: the education levels and the
// skill levels with their stored values. The modules themselves are described in modules/.

/** The education levels, lowest first; also the education editor's 学历 choices. "其他" closes the list. */
export const EDUCATION_LEVELS = ['初中及以下', '高中', '中专', '大专', '本科', '硕士', '博士', '博士后', '其他'] as const;

/** The level that names no rank (it is chosen when none of the others fits). */
export const OTHER_EDUCATION = '其他';

/** The skill levels in picker order, with the value a skill of that level stores as "proficiencyValue". */
export const SKILL_LEVELS = [
  { level: '一般', value: 0.5 },
  { level: '良好', value: 0.65 },
  { level: '熟练', value: 0.8 },
  { level: '精通', value: 0.9 },
] as const;

/** The stored value of a skill level, or null for a level not in the table. */
export function skillLevelValue(level: unknown): number | null {
  for (const s of SKILL_LEVELS) if (s.level === level) return s.value;
  return null;
}

/**
 * The filled fraction of a skill's bar, on its card, its list page and in the rendered résumé:
 * the stored "proficiencyValue" when it is a number, else the value of its level, held within
 * 0–1; 0 when there is neither. Other clients may store a value out of range, or none.
 */
export function proficiencyFraction(value: unknown, level: unknown): number {
  const v = typeof value === 'number' && !Number.isNaN(value) ? value : (skillLevelValue(level) ?? 0);
  return Math.min(1, Math.max(0, v));
}
