import { ui, type ToastGravity } from './ui_services';

/** A short toast, at the bottom unless told otherwise. Returns at once. */
export function toast(message: string, gravity: ToastGravity = 'bottom'): void {
  ui().toast(message, gravity);
}
