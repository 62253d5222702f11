// 自我评价: plain text in "selfEvaluation", written by the free-text editor.
import { defineModule } from '../module';

/**
 * Registers a module whose stored value is the text itself, so it has no entity, key kinds or
 * rows.
 */
export const selfEvaluationModule = defineModule({
  type: '自我评价',
  field: 'selfEvaluation',
  added: false,
  encoding: 'plain',
  entity: null,
  records: [],
  english: 'Summary',
  title: '自我评价',
  rows: null,
  screens: {
    editor: 'EditContentState',
    listPage: null,
    card: 'AssessmentWidget',
    freeText: { label: '自我评价', hint: '请输入自我评价' },
  },
  view: null,
  doc: {
    cls: 'evaluation',
    sidebar: false,
    // Text of nothing but whitespace gives null, not an empty section; line breaks inside the text
    // are kept.
    read: (r) => {
      const text = (r.text() ?? '').trim();
      return text ? { kind: 'text', text } : null;
    },
  },
  jsonResume: { place: 'summary' },
});
