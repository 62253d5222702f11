import { ui } from '@/platform/ui_services';

/** The cloud error dialog: titled "error", the message (scrollable), one button "确定"; a tap outside does not close it. */
export function showCloudError(message: string): void {
  ui().showAlert('error', message, '确定');
}
