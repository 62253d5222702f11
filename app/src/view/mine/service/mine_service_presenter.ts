import { BasePresenter } from '@/base/base_presenter';
import { serviceLocator } from '@/base/service_locator';
import { settings } from '@/config/settings';
import { clipboard } from '@/platform/clipboard';
import { SERVICE_QUESTIONS } from '@/resources/service_questions';
import { DialogUtils } from '@/platform/dialog_utils';
import { CallsAndMessagesService } from '@/platform/service_utils';
import { ServiceEntity } from './service_entity';
import { groupPhoneNumber } from './service_phone';

export class MineServicePresenter extends BasePresenter {
  list: ServiceEntity[] = [];

  /** Fills the question list; run at creation. */
  initData(): void {
    this.list = SERVICE_QUESTIONS.map((q) => new ServiceEntity(q.title, q.content, q.type));
  }

  /** The questions of one tab: the common ones, or all of them; in list order. */
  questions(showAll: boolean): ServiceEntity[] {
    return this.list.filter((q) => q.type !== 0 || showAll);
  }

  goContent(entity: ServiceEntity): Promise<unknown> {
    return this.push('MineServiceContentState', { title: entity.title, content: entity.content });
  }

  doPhoneService(): void {
    const number = settings.servicePhone;
    DialogUtils.showDialog(`呼叫电话客服 ${groupPhoneNumber(number)}`, (index) => {
      if (index !== 1) return;
      serviceLocator.get(CallsAndMessagesService).call(number.replace(/\s+/g, ''));
    });
  }

  async doWeChatService(): Promise<void> {
    const qq = settings.serviceQQ;
    const copied = await clipboard.setText(qq);
    // Saying it was copied when it was not would leave the user pasting nothing.
    DialogUtils.showDialog(copied ? `已经复制客服QQ账号「${qq}」到粘贴板` : `复制失败，客服QQ账号「${qq}」，请手动添加`);
  }
}
