import { ui } from '@/platform/ui_services';
import { toCloudError } from './cloud_error';
import { isSessionRefusal } from './cloud_session';

/** The cloud error dialog: titled "提示", the message (scrollable), one button "确定"; a tap outside does not close it. */
export function showCloudError(message: string): void {
  ui().showAlert('提示', message, '确定');
}

/**
 * The cloud error dialog for a failed request. A refused session has been told already (the
 * refusal listener says so and opens sign-in), so it shows nothing more here.
 */
export function showCloudFailure(e: unknown): void {
  if (isSessionRefusal(e)) return;
  showCloudError(toCloudError(e).error);
}
