/*
 * Implements the UI services with Vant's toasts and dialogs. The two-button dialogs all go through
 * one helper that turns Vant's promise into a callback with 0 or 1, and the text-entry ones add an
 * input field on top of it. Pickers are not drawn here: the request is put in a shared ref for the
 * picker host to render. The loading toast's handle is kept in the module so a later call can
 * close it.
 */
import { h, nextTick, ref } from 'vue';
import { allowMultipleToast, showConfirmDialog, showDialog as showVantDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { PRIVACY_CONTENT } from '@/resources/privacy_text';
import { pickerRequest } from './picker_state';
import type { ClickCallback, UiServices } from './ui_services';

const BLUE = '#5670FF';
const CANCEL_GREY = 'rgba(0, 0, 0, 0.65)';

// Toasts and the loading overlay are separate instances, so a toast never closes the overlay.
allowMultipleToast();
/**
 * Non-null while the overlay is up; both the show and hide calls rely on it.
 */
let loading: ReturnType<typeof showLoadingToast> | null = null;

/** Asks with two buttons; the dialog has closed when the callback runs. */
function twoButtons(
  options: Parameters<typeof showConfirmDialog>[0],
  cancelText: string,
  confirmText: string,
  callback: ClickCallback | null | undefined,
  confirmValue: () => string = () => confirmText,
): void {
  // The promise resolves on confirm and rejects on cancel. Both handlers go to one then(), so an
  // error thrown by the confirm callback does not also run the cancel one.
  showConfirmDialog({
    ...options,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    cancelButtonColor: CANCEL_GREY,
    confirmButtonColor: BLUE,
    closeOnClickOverlay: false,
    closeOnPopstate: false,
  }).then(
    () => callback?.(1, confirmValue()),
    () => callback?.(0, cancelText),
  );
}

function inputDialog(title: string, initial: string, hint: string, autofocus: boolean, line: string | null, height: number, callback: ClickCallback): void {
  const text = ref(initial);
  // The id lets the focus step below find this dialog's field once it is in the document.
  const id = `luli-dialog-input-${Date.now()}`;
  // A function rather than a fixed node, so each render reads the current text.
  const message = () =>
    h('div', { class: 'luli-input-dialog' }, [
      line ? h('div', { class: 'luli-input-dialog__line' }, line) : null,
      h('input', {
        id,
        class: 'luli-input-dialog__field',
        style: { height: `${height}px` },
        value: text.value,
        placeholder: hint,
        onInput: (e: Event) => {
          text.value = (e.target as HTMLInputElement).value;
        },
      }),
    ]);
  // The text is passed as a getter and read on confirm; a plain value would report the initial
  // text.
  twoButtons({ title, message, className: 'luli-dialog' }, '取消', '确认', callback, () => text.value);
  if (autofocus) {
    // The field does not exist until the dialog has rendered, so focusing waits for the next tick
    // and a further 50 ms. If the field is not there by then, nothing happens.
    void nextTick(() =>
      setTimeout(() => {
        const el = document.getElementById(id) as HTMLInputElement | null;
        if (el) {
          el.focus();
          // Puts the caret after the existing text, so a four-character name starts with the caret
          // at 4.
          el.setSelectionRange(el.value.length, el.value.length);
        }
      }, 50),
    );
  }
}

export const vantUi: UiServices = {
  toast(message, gravity) {
    // The services say 'center' where Vant says 'middle'; the other gravity stays at the bottom.
    showToast({ message, position: gravity === 'center' ? 'middle' : 'bottom', duration: 2000, className: 'luli-toast', forbidClick: false });
  },
  showLoading() {
    // Repeated calls share one overlay and are not counted, so a single hide closes it.
    if (loading) return;
    loading = showLoadingToast({
      duration: 0,
      forbidClick: false,
      overlay: true,
      loadingType: 'circular',
      className: 'luli-loading',
      overlayClass: 'luli-loading-mask',
    });
  },
  hideLoading() {
    loading?.close();
    // Without this reset the next show would return early and display nothing.
    loading = null;
  },
  showAlert(title, message, buttonText) {
    void showVantDialog({
      title,
      message,
      confirmButtonText: buttonText,
      confirmButtonColor: BLUE,
      closeOnClickOverlay: false,
      messageAlign: 'left',
      className: 'luli-dialog luli-alert',
    });
  },
  showDialog(hint, clickCallback) {
    twoButtons({ title: '', message: hint, className: 'luli-dialog luli-confirm' }, '取消', '确认', clickCallback);
  },
  showPrivacyAlert(clickCallback) {
    const message = () => h('div', { class: 'luli-privacy-scroll' }, PRIVACY_CONTENT);
    // Declining reports (0, '不同意') and agreeing (1, '同意').
    twoButtons({ title: '用户协议与隐私协议', message, className: 'luli-dialog luli-privacy' }, '不同意', '同意', clickCallback);
  },
  showModifyModuleNameAlert(name, clickCallback) {
    inputDialog('修改模块名称', name, '请输入模块名称', true, null, 30, clickCallback);
  },
  showNicknameAlert(clickCallback) {
    inputDialog('修改昵称', '', '请输入昵称', false, '请输入1-8个字符', 35, clickCallback);
  },
  showPicker(request) {
    vantUi.dismissKeyboard();
    // A new request replaces the one held before it.
    pickerRequest.value = request;
  },
  dismissKeyboard() {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing has focus, so there is nothing to blur then.
    if (el && el !== document.body && typeof el.blur === 'function') el.blur();
  },
};
