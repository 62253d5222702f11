// Base of every record stored in the cloud store. The table name is spelled out by each
// class because minified class names cannot be trusted at run time.
export abstract class CloudObject {
  objectId?: string | null;

  abstract getTableName(): string;

  /** The record's JSON form; the request layer derives request bodies from it. */
  abstract toJson(): Record<string, unknown>;
}

/** {"__type": "Pointer", "className": table, "objectId": id}: names one row. */
export interface CloudPointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export function pointerTo(record: CloudObject): CloudPointer | null {
  if (!record.objectId) return null;
  return { __type: 'Pointer', className: record.getTableName(), objectId: record.objectId };
}

/** A change of a relation column, e.g. AddRelation of a résumé to a user's "resumeList". */
export class CloudRelation {
  constructor(
    public op: string,
    public objects: CloudObject[] = [],
  ) {}

  toJson(): { __op: string; objects: CloudPointer[] } {
    const objects: CloudPointer[] = [];
    for (const o of this.objects) {
      const p = pointerTo(o);
      if (p) objects.push(p);
    }
    return { __op: this.op, objects };
  }
}
