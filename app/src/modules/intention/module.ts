// 求职意向: a JSON array of IntentionEntity in "jobIntentions".
import { cityRow, listRow, salaryRow, textRow, type FormRow } from '@/custom/form_row';
import { isJsonObject, readFields, writeFields, type JsonMap, type KeySpec } from '@/json/json_fields';
import { defineModule } from '../module';
import { IntentionEntity } from './intention_entity';
import { IntentionLocation } from './intention_location';

/**
 * "location" is excluded by the second type argument: it is a nested object, which the two
 * functions below convert by hand.
 */
const INTENTION_KEYS: KeySpec<IntentionEntity, 'location'> = {
  salary: 'text',
  entryTime: 'text',
  city: 'text',
  postion: 'text',
  createTime: 'text',
};
const LOCATION_KEYS: KeySpec<IntentionLocation> = { city: 'text' };

/**
 * Fills the entity it is given and returns it. A missing or null "location" leaves that field
 * untouched, while a plain string such as "北京" throws before any of the flat fields is read.
 */
export function intentionEntityFromJson(entity: IntentionEntity, json: JsonMap): IntentionEntity {
  const location = json.location;
  if (location !== undefined && location !== null) {
    if (!isJsonObject(location)) throw new TypeError('"location" must be a JSON object');
    entity.location = new IntentionLocation().fromJson(location);
  }
  return readFields(entity, json, INTENTION_KEYS);
}

export function intentionEntityToJson(entity: IntentionEntity): JsonMap {
  // "location" comes first, and only when set.
  const out: JsonMap = {};
  // String keys keep their insertion order, so location must be set before writeFields adds the
  // rest to the same object.
  if (entity.location) out.location = entity.location.toJson();
  return writeFields(entity, INTENTION_KEYS, out);
}

export type IntentionField = 'postion' | 'city' | 'salary' | 'entryTime';

export const ENTRY_TIMES = ['随时到岗', '1周以内', '1个月内', '3个月内', '时间另议'] as const;

/** The form in screen (and check) order. */
export const INTENTION_ROWS: readonly FormRow<IntentionField>[] = [
  textRow('postion', '期望职位', { required: true }),
  cityRow('city', '期望城市', { required: true }),
  salaryRow('salary', '期望薪资', { required: true }),
  listRow('entryTime', '到岗时间', ENTRY_TIMES, { required: true }),
];

const text = (value: string | null | undefined): string => value ?? '';

/** The list page's intention line: the position, four blanks, the salary. */
export function intentionTitleLine(entry: IntentionEntity): string {
  // The blanks stay even when a part is null: no salary gives the position followed by four
  // spaces.
  return `${text(entry.postion)}    ${text(entry.salary)}`;
}

export const intentionModule = defineModule({
  type: '求职意向',
  field: 'jobIntentions',
  added: false,
  encoding: 'array',
  entity: IntentionEntity,
  records: [
    { cls: IntentionEntity, keys: INTENTION_KEYS, fromJson: intentionEntityFromJson, toJson: intentionEntityToJson },
    { cls: IntentionLocation, keys: LOCATION_KEYS },
  ],
  english: 'Career Objective',
  title: '求职意向',
  rows: INTENTION_ROWS,
  screens: { editor: 'EditIntentionState', listPage: 'IntentionListState', card: 'IntentionWidget' },
  // Any place other than 'card' gets the joined title line, so right is empty there; filling it
  // would show the salary twice.
  view: (e: IntentionEntity, place) => ({
    // The card shows the position in full with the salary in the same type on the right.
    ...(place === 'card'
      ? { title: text(e.postion), right: text(e.salary), cutTitle: false, rightAsTitle: true }
      : { title: intentionTitleLine(e), right: '' }),
    details: [text(e.city), text(e.entryTime)],
    long: null,
    link: null,
  }),
  doc: {
    cls: 'intention',
    sidebar: false,
    // The entry's own city wins, and the nested location is consulted when it is empty: city ''
    // with location { city: '上海' } gives 上海. The isJsonObject test keeps a null or non-object
    // location from being read.
    read: (r) => {
      const list = r.entries();
      if (!list) return null;
      const items = list
        .map((o) => ({
          position: r.str(o, 'postion'),
          city: r.str(o, 'city') || (isJsonObject(o.location) ? r.str(o.location, 'city') : ''),
          salary: r.str(o, 'salary'),
          entryTime: r.choice(r.str(o, 'entryTime')),
        }))
        .filter((i) => i.position || i.city || i.salary || i.entryTime);
      // Intentions have their own section kind, so entrySection's filtering is not used; the
      // filter above does that work, keeping an entry with at least one of its four texts. With
      // none left the result is null, not an empty section.
      return items.length ? { kind: 'intentions', items } : null;
    },
  },
  jsonResume: { place: 'basicsOwn', key: 'jobIntentions' },
});
