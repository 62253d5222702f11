// Advice texts shown on more than one editor screen.

/** The education editor's tips; the free-text editor shows them under a module's title too. */
export const EDUCATION_TIPS =
  '尽量简洁，突出重点，成绩优异的话建议写上GPA及排名等信息，主修课程只写与申请岗位相关的即可，相关性强的写在前面，未毕业在校生的教育经历结束日期应填写预计毕业年月。';
