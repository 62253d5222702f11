import { h, nextTick, ref } from 'vue';
import { closeDialog, showConfirmDialog, showDialog as showVantDialog } from 'vant';
import 'vant/es/dialog/style';
import { navigator } from '@/base/navigator';
import { openOverlay } from '@/base/covering';
import { EARLY_ANSWER_ATTRIBUTE, PAGE_AGREEMENT_ID } from '@/base/page_agreement';
import { PRIVACY_CONTENT } from '@/resources/privacy_text';
import { createBem } from '@/utils/bem';
import { chooseTextFile, downloadText } from '@/platform/file_io';
import { pickerRequest } from '@/platform/picker_state';
import { hideLoadingOverlay, pushToast, showLoadingOverlay } from '@/platform/toast_state';
import { DELETE_ACCOUNT, type ClickCallback, type UiServices } from '@/platform/ui_services';
import { keepWords } from '@/utils/cjk_words';

// The brand blue; 关怀模式 darkens it (styles/app.css).
const BLUE = 'var(--brand)';
const CANCEL_GREY = 'rgba(0, 0, 0, 0.65)';

// Vant's dialogs with the app's look (styles/app.css): one modifier per kind of dialog.
const bem = createBem('app-dialog');

// Toasts and the loading overlay are drawn by the root screen's toast host (ToastHost.vue);
// a toast never closes the overlay.

// While a dialog is open the system back is its own, as it is a picker's: back closes the dialog
// (as its cancel button) and never the page beneath it. Vant shows one dialog at a time, so a
// dialog that opens replaces the one shown, and takes over its hold on back.
let releaseShown: (() => void) | null = null;

function holdBack(onBack: () => void): () => void {
  releaseShown?.();
  const releaseBack = navigator.interceptBack(onBack);
  // The page beneath is inert while the dialog is up; focus comes back to the opener after.
  const closeOverlay = openOverlay();
  const release = () => {
    releaseBack();
    closeOverlay();
  };
  releaseShown = release;
  return () => {
    release();
    if (releaseShown === release) releaseShown = null;
  };
}

/**
 * The dialog's accessible name: its title, or its message when it has none. Vant points
 * aria-labelledby at the title's text instead of an element, so that attribute is dropped.
 */
function dialogName(name: string): Record<string, string | undefined> {
  return { 'aria-label': name, 'aria-labelledby': undefined };
}

/** What the system back does to a dialog: close it as its cancel button, or keep it open. */
type BackRule = 'cancel' | 'stay';

/** Asks with two buttons; the dialog has closed when the callback runs. */
function twoButtons(
  options: Parameters<typeof showConfirmDialog>[0],
  cancelText: string,
  confirmText: string,
  callback: ClickCallback | null | undefined,
  confirmValue: () => string = () => confirmText,
  back: BackRule = 'cancel',
): void {
  let answered = false;
  const answer = (buttonIndex: 0 | 1): void => {
    if (answered) return;
    answered = true;
    release();
    callback?.(buttonIndex, buttonIndex === 1 ? confirmValue() : cancelText);
  };
  // A dialog that must be answered keeps the frame's own back (to the background).
  const release = holdBack(
    back === 'cancel'
      ? () => {
          closeDialog();
          answer(0);
        }
      : () => navigator.backToRoot(),
  );
  showConfirmDialog({
    ...dialogName(options?.title || (typeof options?.message === 'string' ? options.message : '')),
    ...options,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    cancelButtonColor: CANCEL_GREY,
    confirmButtonColor: BLUE,
    closeOnClickOverlay: false,
    closeOnPopstate: false,
  }).then(
    () => answer(1),
    () => answer(0),
  );
}

interface InputOptions {
  /** A password field hides what is typed; its label names it for screen readers. */
  password?: { label: string };
  confirmText?: string;
}

function inputDialog(
  title: string,
  initial: string,
  hint: string,
  autofocus: boolean,
  line: string | null,
  height: number,
  callback: ClickCallback,
  options: InputOptions = {},
): void {
  const text = ref(initial);
  const id = `luli-dialog-input-${Date.now()}`;
  const message = () =>
    h('div', { class: bem('form') }, [
      line ? h('div', { class: bem('line') }, line) : null,
      h('input', {
        id,
        class: bem('field'),
        style: { height: `max(var(--tap), ${height}px)` },
        'aria-label': title,
        value: text.value,
        placeholder: hint,
        ...(options.password ? { type: 'password', autocomplete: 'current-password', 'aria-label': options.password.label } : {}),
        onInput: (e: Event) => {
          text.value = (e.target as HTMLInputElement).value;
        },
      }),
    ]);
  twoButtons({ title, message, className: bem({ input: true }) }, '取消', options.confirmText ?? '确认', callback, () => text.value);
  if (autofocus) {
    void nextTick(() =>
      setTimeout(() => {
        const el = document.getElementById(id) as HTMLInputElement | null;
        if (el) {
          el.focus();
          el.setSelectionRange(el.value.length, el.value.length);
        }
      }, 50),
    );
  }
}

export const vantUi: UiServices = {
  toast(message, gravity) {
    pushToast(message, gravity === 'center' ? 'middle' : 'bottom', 2000);
  },
  showLoading() {
    showLoadingOverlay();
  },
  hideLoading() {
    hideLoadingOverlay();
  },
  showAlert(title, message, buttonText) {
    const release = holdBack(() => {
      closeDialog();
      release();
    });
    void showVantDialog({
      ...dialogName(title || message),
      title,
      message: () => h('span', keepWords(message)),
      confirmButtonText: buttonText,
      confirmButtonColor: BLUE,
      closeOnClickOverlay: false,
      closeOnPopstate: false,
      messageAlign: 'left',
      className: bem({ alert: true }),
    }).then(release, release);
  },
  showDialog(hint, clickCallback) {
    twoButtons({ ...dialogName(hint), title: '', message: () => h('span', keepWords(hint)), className: bem({ confirm: true }) }, '取消', '确认', clickCallback);
  },
  showPrivacyAlert(clickCallback) {
    // Focusable, so the long text scrolls by keyboard too.
    const message = () => h('div', { class: bem('scroll'), tabindex: 0 }, PRIVACY_CONTENT);
    // The page drew this dialog before the code came (startup_shell.ts): this one opens over it
    // without an opening animation (a transition of no style, an overlay fade of no length), so
    // the screen does not change. The page's copy stays beneath, inert, until the dialog is
    // answered: taken away at once, the browser would count this one as a new largest paint.
    const drawn = document.getElementById(PAGE_AGREEMENT_ID);
    // Answered on the page's copy before the code had come: that answer stands.
    const early = drawn?.getAttribute(EARLY_ANSWER_ATTRIBUTE);
    if (drawn && (early === '1' || early === '0')) {
      drawn.remove();
      const buttonIndex = Number(early);
      queueMicrotask(() => clickCallback(buttonIndex, buttonIndex === 1 ? '同意' : '不同意'));
      return;
    }
    if (drawn) drawn.inert = true;
    const answer: ClickCallback = (buttonIndex, text) => {
      drawn?.remove();
      clickCallback(buttonIndex, text);
    };
    // It must be answered: back leaves it open and sends the app to the background.
    twoButtons(
      { title: '用户协议与隐私协议', message, className: bem({ privacy: true }), transition: 'app-dialog-instant', ...({ duration: 0 } as object) },
      '不同意',
      '同意',
      answer,
      undefined,
      'stay',
    );
    // One dim layer: the app's own.
    if (drawn) void nextTick(() => drawn.querySelector('.van-overlay')?.remove());
  },
  showModifyModuleNameAlert(name, clickCallback) {
    inputDialog('修改模块名称', name, '请输入模块名称', true, null, 30, clickCallback);
  },
  showNewModuleNameAlert(clickCallback) {
    inputDialog('自定义模块', '', '请输入模块名称（1-10个字）', true, null, 30, clickCallback);
  },
  showNicknameAlert(clickCallback) {
    inputDialog('修改昵称', '', '请输入昵称', false, '请输入1-8个字符', 35, clickCallback);
  },
  showDeleteAccountAlert(withPassword, clickCallback) {
    if (withPassword) {
      inputDialog(DELETE_ACCOUNT.title, '', '请输入登录密码', true, DELETE_ACCOUNT.warning, 35, clickCallback, {
        password: { label: '密码' },
        confirmText: DELETE_ACCOUNT.confirm,
      });
    } else {
      twoButtons({ title: DELETE_ACCOUNT.title, message: DELETE_ACCOUNT.warning, className: bem({ confirm: true }) }, '取消', DELETE_ACCOUNT.confirm, clickCallback);
    }
  },
  showPicker(request) {
    vantUi.dismissKeyboard();
    pickerRequest.value = request;
  },
  saveFile(name, text, mimeType) {
    downloadText(name, text, mimeType);
  },
  pickFile(accept) {
    return chooseTextFile(accept);
  },
  dismissKeyboard() {
    // Only a text field holds the on-screen keyboard; a focused button keeps its focus, so a
    // sheet it opens can give the focus back to it.
    const el = document.activeElement as HTMLElement | null;
    if (el && el.matches('input, textarea, [contenteditable="true"]') && typeof el.blur === 'function') el.blur();
  },
};
