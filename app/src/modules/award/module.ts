// 获奖荣誉, a module the user adds: the award's name, its date and an optional description; in
// JSON Resume, the awards section.
import { pageRow, textRow, yearMonthRow, type FormRow } from '@/custom/form_row';
import type { KeySpec } from '@/json/json_fields';
import { entrySection, longText, text } from '../entry_section';
import { MONTH, TEXT, type FieldMap } from '../json_resume_forms';
import { defineModule } from '../module';
import { AwardEntity } from './award_entity';

/**
 * createTime and jsonResume are stored with the entry but have no row in the form below. The names
 * are also the strings doc.read looks up, so a renamed key has to change there too.
 */
const AWARD_KEYS: KeySpec<AwardEntity> = { name: 'text', date: 'text', description: 'text', createTime: 'text', jsonResume: 'json' };

export type AwardField = 'name' | 'date' | 'description';

const AWARD_ROWS: readonly FormRow<AwardField>[] = [
  textRow('name', '名称', { hint: '请输入奖项或荣誉名称', required: '请输入奖项或荣誉名称' }),
  yearMonthRow('date', '时间', { required: '请选择获奖时间' }),
  pageRow('description', '描述', { title: '获奖荣誉', label: '描述', hint: '例：全校前1%，共评选10人' }, { optional: true }),
];

/**
 * Left is the entry's own field, right its JSON Resume key and form, so name travels as "title"
 * and description as "summary". An award has one date, hence period: false in the descriptor.
 */
const AWARD_FIELDS: FieldMap = { name: ['title', TEXT], date: ['date', MONTH], description: ['summary', TEXT] };

export const awardModule = defineModule({
  type: '获奖荣誉',
  added: true,
  field: 'customModules',
  encoding: 'array',
  entity: AwardEntity,
  records: [{ cls: AwardEntity, keys: AWARD_KEYS }],
  english: 'Honours & Awards',
  title: '获奖荣誉',
  tips: '按时间倒叙填写奖学金、竞赛获奖、荣誉称号等；写清级别和获奖比例更有说服力（如：国家奖学金，前1%）。',
  rows: AWARD_ROWS,
  screens: { editor: 'EditAddedState', listPage: 'AddedListState', card: 'AddedWidget' },
  view: (e: AwardEntity) => ({ title: text(e.name), right: text(e.date), details: [], long: longText(e.description), link: null }),
  doc: {
    cls: 'awards',
    sidebar: false,
    read: (r) => {
      const list = r.entries();
      if (!list) return null;
      // The single date fills the period slot, and subtitle stays an empty array because
      // entrySection reads its length. An entry with only a date is kept; one with all three texts
      // empty is dropped, and null comes back if none remain.
      return entrySection(list.map((o) => ({ title: r.str(o, 'name'), subtitle: [], period: r.date(r.str(o, 'date')), text: r.str(o, 'description') })));
    },
  },
  jsonResume: { place: 'entries', section: 'awards', fields: AWARD_FIELDS, period: false },
});
