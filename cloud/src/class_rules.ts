// Who may do what with each class, in the manner of a hosted store's class-level permissions
// (docs/cloud-access.md). Every row records its owner; the rules say which callers a class admits
// and whether they see all rows or only their own. The master key (CLOUD_MASTER_KEY) passes them all.
import { Errors } from './errors.js';
import type { FieldChange } from './values.js';

export const USER_CLASS = 'KVTUserModel';
export const RESUME_CLASS = 'KVTRsumeModel';
export const PASSWORD_KEY = 'password';

export type Caller = { kind: 'master' } | { kind: 'user'; id: string } | { kind: 'public' };

export interface ClassRule {
  /** Finds and gets: everyone sees every row, or a signed-in user sees their own rows. */
  read: 'public' | 'owner' | 'master';
  /** Creates: by a signed-in user (who owns the row), or only with the master key. */
  create: 'user' | 'master';
  /** Updates and deletes of a row. */
  write: 'owner' | 'master';
  /** Deletes by a user; the user row goes only with the whole account (POST /1/deleteAccount). */
  remove: 'owner' | 'master';
  /** The declared columns and their types; clients may add no other. None: columns come with writes. */
  schema?: Readonly<Record<string, string>>;
  /** Keys that only the store's own account routes write (a user's PUT may not change them). */
  fixed?: readonly string[];
  /** Rows one owner may have. */
  perOwner?: number;
}

const text = 'String';

/** The résumé record's keys: all texts (the module contents are JSON texts). */
const RESUME_KEYS = [
  'filename', 'skills', 'certificates', 'baseInfo', 'hobbies', 'selfEvaluation', 'jobIntentions', 'workExperiences',
  'educations', 'projects', 'allModules', 'resumeIndex', 'createTime', 'customModules', 'jsonResume',
];

export const MAX_RESUMES = 3;

export const CLASS_RULES: Readonly<Record<string, ClassRule>> = {
  [USER_CLASS]: {
    read: 'owner',
    create: 'master',
    write: 'owner',
    remove: 'master',
    schema: {
      nickname: text, avatar: text, phone: text, password: text, wechat_uid: text, qq_uid: text, apple_email: text,
      JPush_registerID: text, resumeList: `Relation<${RESUME_CLASS}>`,
    },
    fixed: ['phone', 'password', 'wechat_uid', 'qq_uid', 'apple_email'],
  },
  [RESUME_CLASS]: {
    read: 'owner',
    create: 'user',
    write: 'owner',
    remove: 'owner',
    schema: Object.fromEntries(RESUME_KEYS.map((k) => [k, text])),
    perOwner: MAX_RESUMES,
  },
  KVTVideoModel: { read: 'public', create: 'master', write: 'master', remove: 'master', schema: { url: text, title: text } },
  CheckVersion: { read: 'public', create: 'master', write: 'master', remove: 'master', schema: { versionCode: text, tip: text } },
};

/** A class the app does not know: a signed-in user's own rows, columns as they come. */
const OTHER_CLASS: ClassRule = { read: 'owner', create: 'user', write: 'owner', remove: 'owner' };

export function ruleOf(className: string): ClassRule {
  return Object.hasOwn(CLASS_RULES, className) ? CLASS_RULES[className]! : OTHER_CLASS;
}

/** The owner a caller's reads are narrowed to: undefined for every row, else a user's id. */
export function readerOf(caller: Caller, rule: ClassRule): string | undefined {
  if (caller.kind === 'master' || rule.read === 'public') return undefined;
  if (caller.kind === 'public') throw Errors.noSession();
  if (rule.read === 'master') throw Errors.forbidden();
  return caller.id;
}

/** The user a write is done for: undefined with the master key, else the signed-in user who must own the row. */
export function writerOf(caller: Caller, level: 'user' | 'owner' | 'master'): string | undefined {
  if (caller.kind === 'master') return undefined;
  if (caller.kind === 'public') throw Errors.noSession();
  if (level === 'master') throw Errors.forbidden();
  return caller.id;
}

/**
 * Refuses a client's write that the class's declared schema does not admit: an unknown column, a
 * value of another type, or (for a user's update) a key only the store's account routes write.
 */
export function checkSchema(rule: ClassRule, changes: readonly FieldChange[], updating: boolean): void {
  for (const c of changes) {
    if (updating && rule.fixed?.includes(c.key)) throw Errors.forbidden();
    if (!rule.schema) continue;
    const declared = rule.schema[c.key];
    if (declared === undefined) throw Errors.invalidFieldName(c.key);
    const type = c.kind === 'set' ? c.type : c.kind === 'relation' ? `Relation<${c.target}>` : null;
    if (type !== null && type !== declared) throw Errors.typeChange(c.key, declared, type);
  }
}

/** The rows a write links to, by class: a user may link only their own. */
export function linkedRows(changes: readonly FieldChange[]): Array<{ className: string; ids: string[] }> {
  return changes.flatMap((c) => (c.kind === 'relation' && c.op === 'AddRelation' ? [{ className: c.target, ids: c.ids }] : []));
}
