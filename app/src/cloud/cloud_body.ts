// The body of a create or update: the record's JSON form without the store's own keys and nulls.
import { CloudObject, CloudRelation } from './cloud_object';

const STORE_KEYS = new Set(['objectId', 'createdAt', 'updatedAt']);

/** Builds the request body of `record`, keys in the record's own order. Never changes the record. */
export function recordBody(record: CloudObject): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record.toJson())) {
    // Unset fields are not sent, so an update changes only the fields that are set.
    if (STORE_KEYS.has(key) || value === null || value === undefined) continue;
    if (value instanceof CloudRelation) {
      out[key] = value.toJson();
    } else if (value instanceof CloudObject) {
      // A nested record travels as a pointer; without an id there is nothing to point at.
      if (value.objectId) out[key] = { objectId: value.objectId, __type: 'Pointer', className: value.getTableName() };
    } else {
      out[key] = value;
    }
  }
  return JSON.stringify(out);
}
