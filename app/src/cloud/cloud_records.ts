// The record operations and finds the app makes (each rejects with a CloudError).
import { isJsonObject } from '@/json/json_fields';
import { recordBody } from './cloud_body';
import { cloudClient, type RequestOptions } from './cloud_client';
import { CODE_NO_OBJECT_ID, CODE_OTHER, CloudError, MESSAGE_NO_OBJECT_ID } from './cloud_error';
import type { CloudObject } from './cloud_object';
import { type CloudQuery, findQueryString } from './cloud_query';

export interface CreateResult {
  objectId: string;
  createdAt: string;
  /** A registration's answer: the new account's session (a store with sessions only). */
  sessionToken?: string;
}
export interface UpdateResult {
  updatedAt: string;
}
export interface DeleteResult {
  msg: string;
}
export type CloudRow = Record<string, unknown>;

const UNEXPECTED = '服务器应答格式不正确';

function classPath(table: string, objectId?: string): string {
  const base = `/1/classes/${encodeURIComponent(table)}`;
  return objectId === undefined ? base : `${base}/${encodeURIComponent(objectId)}`;
}

function idOf(record: { objectId?: string | null }): string {
  if (!record.objectId) throw new CloudError(CODE_NO_OBJECT_ID, MESSAGE_NO_OBJECT_ID);
  return record.objectId;
}

export function expectText<K extends string>(answer: unknown, ...keys: K[]): Record<K, string> {
  if (!isJsonObject(answer) || !keys.every((k) => typeof answer[k] === 'string')) throw new CloudError(CODE_OTHER, UNEXPECTED);
  return answer as Record<K, string>;
}

/** Creates a row from the record; the caller copies the new objectId into its record itself. */
export async function createRecord(record: CloudObject, options?: RequestOptions): Promise<CreateResult> {
  const answer = await cloudClient().request('POST', classPath(record.getTableName()), recordBody(record), options);
  const created: CreateResult = expectText(answer, 'objectId', 'createdAt');
  return typeof created.sessionToken === 'string' ? created : { objectId: created.objectId, createdAt: created.createdAt };
}

/** Writes the record's set fields to the row its objectId names. */
export async function updateRecord(record: CloudObject): Promise<UpdateResult> {
  const id = idOf(record);
  const answer = await cloudClient().request('PUT', classPath(record.getTableName(), id), recordBody(record));
  return expectText(answer, 'updatedAt');
}

export async function deleteRecord(record: CloudObject): Promise<DeleteResult> {
  const id = idOf(record);
  const answer = await cloudClient().request('DELETE', classPath(record.getTableName(), id));
  return expectText(answer, 'msg');
}

/** The matching rows, in the order the service returns them. */
export async function findAll(query: CloudQuery, options?: RequestOptions): Promise<CloudRow[]> {
  const answer = await cloudClient().request('GET', classPath(query.table) + findQueryString(query), undefined, options);
  if (!isJsonObject(answer) || !Array.isArray(answer.results) || !answer.results.every(isJsonObject)) {
    throw new CloudError(CODE_OTHER, UNEXPECTED);
  }
  return answer.results as CloudRow[];
}

/** The row with this id; an empty id names no row and is refused without a request. */
export async function findById(query: CloudQuery, objectId: string): Promise<CloudRow> {
  const id = idOf({ objectId });
  const answer = await cloudClient().request('GET', classPath(query.table, id));
  if (!isJsonObject(answer)) throw new CloudError(CODE_OTHER, UNEXPECTED);
  return answer;
}
