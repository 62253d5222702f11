import { BasePresenter, type ScreenState } from '@/base/base_presenter';
import { Config } from '@/base/config';
import { eventBus } from '@/base/event_bus';
import { signedInUser } from '@/base/session';
import { UserConfig } from '@/base/user_config';
import { CloudQuery, findAll, toCloudError } from '@/cloud';
import { jsonEncode } from '@/json/json_encode';
import type { JsonMap } from '@/json/json_fields';
import { LikeEvent } from '@/model/events';
import { KVTRsumeModel } from '@/model/kvt_rsume_model';
import { KVTUserModel } from '@/model/kvt_user_model';
import { TemplateModel } from '@/model/template_model';
import { Loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { AndroidPreview } from '@/host/android_preview';
import { log } from '@/utils/log_util';
import { readCatalogueText, templatesOfCategory } from './catalogue';
import { addFavorite, favoritePieces, queueFavoriteChange, removeFavorite } from './favorites';
import { categoryOf, FAVORITES_TAB } from '@/view/home/home_presenter';

/** One page of the home page: the templates of a category, or the favourites (index 0). */
export class PreviewListPresenter extends BasePresenter {
  readonly index: number;
  templateList: TemplateModel[] = [];
  /** False until the page's first load has ended, so no placeholder flashes before it. */
  loaded = false;
  private unsubscribe: (() => void) | null = null;

  constructor(state: ScreenState, index: number) {
    super(state);
    this.index = index;
    const category = categoryOf(index);
    if (index === FAVORITES_TAB) void this.getFavorite();
    else if (category !== null) void this.getList(category);
    else this.loaded = true; // no such tab: an empty page
  }

  get isFavorites(): boolean {
    return this.index === FAVORITES_TAB;
  }

  /** Reloads the favourites page when a favourite is removed; other pages ignore the event. */
  listen(): void {
    this.unsubscribe?.();
    this.unsubscribe = eventBus.on(LikeEvent, () => {
      if (!this.isFavorites || !this.state.mounted) return;
      void this.getFavorite();
    });
  }

  /** Ends the page's subscription; called when the page is discarded. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Fills the list with the catalogue entries of `category` ("" for all of them). */
  async getList(category: string): Promise<void> {
    this.templateList = [];
    try {
      const catalogue: unknown = JSON.parse(await readCatalogueText());
      this.templateList = templatesOfCategory(catalogue, category);
    } catch (e) {
      // The catalogue ships with the app; a broken one leaves the page on its placeholder.
      log(`template catalogue: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.loaded = true;
    this.rebuild();
  }

  /** Fills the list with the favourites, oldest first. */
  async getFavorite(): Promise<void> {
    const like = await UserConfig.getLike();
    log(`likeArr:${like}`);
    const list: TemplateModel[] = [];
    for (const piece of favoritePieces(like)) {
      try {
        list.push(new TemplateModel().fromJson(JSON.parse(piece) as JsonMap));
      } catch {
        // A piece that is not a template is kept in "LIKE" but not shown.
        log(`favourites: unreadable entry skipped`);
      }
    }
    this.templateList = list;
    this.loaded = true;
    this.rebuild();
  }

  /** Adds `template` to the favourites on a catalogue page, removes it on the favourites page. */
  onLongPress(template: TemplateModel): Promise<void> {
    const text = jsonEncode(template);
    return queueFavoriteChange(async () => {
      const like = await UserConfig.getLike();
      if (!this.isFavorites) {
        const { like: next, added } = addFavorite(like, text);
        if (!added) {
          toast('已经收藏了该模板');
          return;
        }
        await UserConfig.setLike(next);
        toast('收藏成功');
        return;
      }
      await UserConfig.setLike(removeFavorite(like, text));
      eventBus.fire(new LikeEvent());
      toast('取消收藏成功');
    });
  }

  /** Hands the user's résumés and `template` to the renderer, after sign-in and a fetch if needed. */
  async goPreview(template: TemplateModel): Promise<void> {
    const userId = await signedInUser();
    if (!userId) return;
    if (Config.resumeList.length > 0) {
      this.toPreview(Config.resumeList, template);
      return;
    }
    Loading.show();
    let records: KVTRsumeModel[];
    try {
      const query = new CloudQuery('KVTRsumeModel').relatedTo('resumeList', new KVTUserModel({ objectId: userId }));
      const rows = await findAll(query);
      log(`获取该用户的简历信息--返回的数据:${JSON.stringify(rows)}`);
      records = rows.map((row) => new KVTRsumeModel().fromJson(row as JsonMap));
    } catch (e) {
      const error = toCloudError(e);
      log(`获取该用户的简历信息失败--${error.code} ${error.error}`);
      Loading.dismiss();
      return;
    }
    Loading.dismiss();
    // A sign-out while the fetch ran: these résumés belong to nobody signed in any more.
    if ((await UserConfig.getUserId()) !== userId) return;
    this.toPreview(records, template);
    Config.setResumeList(records);
  }

  /** Sends the preview payload, or asks for a résumé first when there is none. */
  toPreview(resumes: readonly KVTRsumeModel[] | null | undefined, template: TemplateModel): void {
    if (!resumes || resumes.length === 0) {
      toast('请先创建一份简历');
      return;
    }
    const payload = { json: jsonEncode(resumes), template: jsonEncode(template) };
    log(`modelJson:${payload.template}`);
    void AndroidPreview.goPreview(payload);
  }
}
