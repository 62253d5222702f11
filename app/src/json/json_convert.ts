// The JsonConvert mix-in. It has no imports on purpose: the registry (modules/json_registry.ts)
// imports every record class, and every record class is built on this module, so the registry
// plugs its dispatch in here at start-up instead of being imported from here.
import type { JsonMap } from './json_fields';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractClass = abstract new (...args: any[]) => object;

/** What every converted record offers. */
export interface JsonConvertible {
  fromJson(json: JsonMap): this;
  toJson(): JsonMap;
}

export interface JsonDispatch {
  fromJson<T extends object>(cls: unknown, object: T, json: JsonMap): T;
  toJson(cls: unknown, object: object): JsonMap;
}

let dispatch: JsonDispatch | null = null;

/** Called once by the registry module. */
export function installJsonDispatch(d: JsonDispatch): void {
  dispatch = d;
}

function registry(): JsonDispatch {
  // Start-up registers the classes before any screen exists, so this cannot happen in the app.
  if (!dispatch) throw new Error('the JSON conversion registry is not loaded');
  return dispatch;
}

/**
 * The mix-in carried by every record class: `class PersonalEntity extends JsonConvert(JsonRecord)`,
 * `class KVTRsumeModel extends JsonConvert(CloudObject)`.
 */
export function JsonConvert<TBase extends AbstractClass>(Base: TBase) {
  abstract class Converted extends Base implements JsonConvertible {
    /** Fills this object from `json` and returns it; an unregistered class reads nothing. */
    fromJson(json: JsonMap): this {
      return registry().fromJson(this.constructor, this, json);
    }

    /** A new JSON object in the class's key order; fails for an unregistered class. */
    toJson(): JsonMap {
      return registry().toJson(this.constructor, this);
    }
  }
  return Converted;
}

/** Plain base of the records that have no cloud table. */
export class JsonRecord {}
