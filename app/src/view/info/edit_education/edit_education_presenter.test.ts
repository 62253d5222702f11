/*
 * Checks how the education editor's period sheet turns two year wheels into a period, a begin year
 * and an end year. A sheet is opened through the editor, its wheels are changed as the view would
 * change them, and "确定" is simulated with onConfirm. The wheels are one live object shared by
 * editor and sheet, so changing them alone must not alter the entry.
 */
import { describe, expect, it } from 'vitest';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { currentUi } from '@/test/setup';
import { TestScreen } from '@/test/screen_double';
import { EditEducationPresenter, type PeriodWheels as Wheels } from './edit_education_presenter';
import PeriodWheels from './PeriodWheels.vue';

const STORED = new KVTRsumeModel({ educations: JSON.stringify([{ school: '师大', period: '2010-2014', beginDate: '2010', endDate: '2014' }]) });

function openSheet(editor: EditEducationPresenter) {
  // Each call adds a picker, so the last one is the sheet just opened.
  editor.showTime();
  const sheet = currentUi().pickers.at(-1)!;
  return { sheet, wheels: sheet.footer!.props!.wheels as Wheels };
}

describe('the period sheet', () => {
  it.each([
    ['in add mode', null, null, ['', null, null]],
    ['on a stored entry', STORED, 0, ['2010-2014', '2010', '2014']],
  ] as const)('%s opens with both wheels at the current year; "确定" takes them in the order they stand', (_, record, index, shown) => {
    // Months count from 0, so this fixed clock is July 2021 and both wheels start at 2021, even
    // where 2010 and 2014 are stored.
    const editor = new EditEducationPresenter(new TestScreen(), record, index, null, PeriodWheels, new Date(2021, 6, 1));
    expect([editor.values.period, editor.beginDate, editor.endDate]).toEqual(shown);

    const { sheet, wheels } = openSheet(editor);
    expect([sheet.title, sheet.footer!.component]).toEqual(['时间段', PeriodWheels]);
    expect(wheels).toEqual({ begin: 2021, end: 2021 });
    Object.assign(wheels, { begin: 2019, end: 2015 });
    // The text passed is empty: the years come from the wheels.
    sheet.onConfirm('');
    expect([editor.values.period, editor.beginDate, editor.endDate]).toEqual(['2019-2015', '2019', '2015']);
  });

  it('"取消" changes nothing: neither the period nor where the wheels open next', () => {
    const editor = new EditEducationPresenter(new TestScreen(), null, null, null, PeriodWheels, new Date(2021, 6, 1));
    const first = openSheet(editor);
    Object.assign(first.wheels, { begin: 2015, end: 2019 });
    first.sheet.onConfirm('');

    // Turned, then closed without "确定".
    Object.assign(openSheet(editor).wheels, { begin: 1990, end: 1991 });
    expect([editor.values.period, editor.beginDate, editor.endDate]).toEqual(['2015-2019', '2015', '2019']);
    // Reopening copies the last confirmed years over 1990 and 1991.
    expect(openSheet(editor).wheels).toEqual({ begin: 2015, end: 2019 });
  });
});
