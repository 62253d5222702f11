import type { KVTRsumeModel } from '@/model/kvt_rsume_model';

/** A page that shows entries of the current résumé and must re-read them after an edit. */
export interface RefreshablePage {
  refresh(): void;
}

/**
 * What editors, cards and list pages need of the résumé overview: its current record, and the
 * way to open a page whose saved record it takes back. The overview presenter is the one hub.
 */
export interface ResumeHub {
  readonly resumeModel: KVTRsumeModel | null;
  goPage(page: string, params?: Record<string, unknown>, moduleListPresenter?: RefreshablePage | null): Promise<KVTRsumeModel | undefined>;
  /** Redraws the overview (after a list page changed the record it shows). */
  rebuild(): void;
}
