/**
 * The start page's own copy of the agreement dialog (drawn by the build's page, app/startup_shell.ts,
 * before the code has come): the element's id, and the attribute in which it keeps an answer
 * given before the app mounted ("1" 同意, "0" 不同意).
 */
export const PAGE_AGREEMENT_ID = 'luli-agreement';
export const EARLY_ANSWER_ATTRIBUTE = 'data-answer';
