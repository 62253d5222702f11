import { ui } from '@/platform/ui_services';

/** The cloud error dialog: titled "提示", the message (scrollable), one button "确定"; a tap outside does not close it. */
export function showCloudError(message: string): void {
  ui().showAlert('提示', message, '确定');
}
