import type { RecordInit } from '@/json/json_fields';
import { DatedEntry } from '../experience';

/** One entry of a 自定义模块. The period is optional. */
export class CustomEntryEntity extends DatedEntry {
  title: string | null = null;
  subtitle: string | null = null;

  constructor(init?: RecordInit<CustomEntryEntity>) {
    super();
    if (init) Object.assign(this, init);
  }
}
