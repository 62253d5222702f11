/*
 * Fetches the video rows from the cloud, holds them as models in `list`, and opens a chosen one by
 * pushing the web page screen.
 */
import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { CloudQuery, findAll, showCloudFailure } from '@/cloud';
import { KVTVideoModel } from '@/model/kvt_video_model';

/** The tutorial video list. */
export class VideoPresenter extends BasePresenter {
  list: KVTVideoModel[] = [];

  constructor(state: ScreenState) {
    super(state);
  }

  /** Fetches every video row; run when the page is created. */
  async doHttp(): Promise<void> {
    let rows: Array<Record<string, unknown>>;
    try {
      rows = await findAll(new CloudQuery('KVTVideoModel'));
    } catch (e) {
      // The screen may have gone during the await; a failure leaves `list` as it was.
      if (this.state.mounted) showCloudFailure(e);
      return;
    }
    this.rebuild(() => {
      this.list = rows.map((row) => new KVTVideoModel().fromJson(row));
    });
  }

  onClickItem(index: number): Promise<unknown> | undefined {
    const video = this.list[index];
    // Before the rows arrive even index 0 finds nothing, so no page is pushed.
    if (!video) return undefined;
    return this.push('WebViewState', { title: video.title ?? '', url: video.url ?? '' });
  }
}
