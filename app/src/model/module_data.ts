// Plain facts of a résumé that every layer reads: the nine module types with the record field and
// encoding of each (in the order of the default module list), the education levels and the skill
// levels with their stored values. No imports, so the renderer can read it beside the app.

/** object: one JSON object; array: a JSON array of objects; list: comma-joined texts; plain: the text. */
export type ModuleEncoding = 'object' | 'array' | 'list' | 'plain';

export const MODULE_DATA = [
  { type: '个人信息', field: 'baseInfo', encoding: 'object' },
  { type: '求职意向', field: 'jobIntentions', encoding: 'array' },
  { type: '教育背景', field: 'educations', encoding: 'array' },
  { type: '工作经历', field: 'workExperiences', encoding: 'array' },
  { type: '项目经验', field: 'projects', encoding: 'array' },
  { type: '专业技能', field: 'skills', encoding: 'array' },
  { type: '证书奖项', field: 'certificates', encoding: 'list' },
  { type: '兴趣爱好', field: 'hobbies', encoding: 'list' },
  { type: '自我评价', field: 'selfEvaluation', encoding: 'plain' },
] as const satisfies readonly { type: string; field: string; encoding: ModuleEncoding }[];

/** One of the nine module types: the fixed identifier of a module (its display name may differ). */
export type ModuleType = (typeof MODULE_DATA)[number]['type'];

/** The record fields that hold a module. */
export type ModuleField = (typeof MODULE_DATA)[number]['field'];

/** The nine module types in default order. */
export const MODULE_TYPE_NAMES: readonly ModuleType[] = MODULE_DATA.map((m) => m.type);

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

export function isModuleType(value: unknown): value is ModuleType {
  return typeof value === 'string' && (MODULE_TYPE_NAMES as readonly string[]).includes(value);
}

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
