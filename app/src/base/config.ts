import type { KVTRsumeModel } from '@/model/kvt_rsume_model';

/** Process-wide shared state. */
export const Config = {
  /** Cache of the signed-in user's résumés; replaced as a whole, never patched. */
  resumeList: [] as KVTRsumeModel[],

  setResumeList(list: readonly KVTRsumeModel[]): void {
    Config.resumeList.splice(0, Config.resumeList.length, ...list);
  },
};
