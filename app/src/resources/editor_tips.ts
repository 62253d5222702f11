// Advice texts shown on more than one editor screen.

/** The education editor's tips. */
export const EDUCATION_TIPS =
  '尽量简洁，突出重点，成绩优异的话建议写上GPA及排名等信息，主修课程只写与申请岗位相关的即可，相关性强的写在前面，未毕业在校生的教育经历结束日期应填写预计毕业年月。';

/** The self-evaluation page's tips (shown under the module's title). */
export const SELF_EVALUATION_TIPS =
  '围绕求职意向，用三到五句话概括自己的优势：专业能力、相关经验和做事风格，最好有具体事例或数据支撑；少用空泛的形容词，不要重复罗列经历。';
