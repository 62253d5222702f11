/*
 * Stands in for the app's UI in tests by writing each request to a list or counter instead of
 * drawing it. Dialogs of every kind share one queue and wait there until the test calls answer,
 * which runs the oldest one's callback synchronously. Picker requests are only stored, for the
 * test to act on directly, while a file choice settles from a value set beforehand.
 */
import type { ClickCallback, PickedFile, PickerRequest, ToastGravity, UiServices } from '@/platform/ui_services';

export interface PendingDialog {
  kind: 'dialog' | 'privacy' | 'moduleName' | 'newModuleName' | 'nickname' | 'deleteAccount' | 'deleteAccountWithPassword';
  text: string;
  /**
   * May be absent, since showDialog can be called with a hint alone; answering such a dialog only
   * removes it from the queue.
   */
  callback: ClickCallback | null | undefined;
}

/** Records what presenters ask of the UI; tests answer dialogs and pickers through it. */
export class RecordingUi implements UiServices {
  toasts: Array<{ message: string; gravity: ToastGravity }> = [];
  alerts: Array<{ title: string; message: string; buttonText: string }> = [];
  dialogs: PendingDialog[] = [];
  pickers: PickerRequest[] = [];
  loadingShows = 0;
  loadingHides = 0;
  /**
   * A flag, not a nesting count: two shows and one hide leave it false, and only the counters (2
   * and 1) reveal the imbalance.
   */
  loadingVisible = false;
  keyboardDismissals = 0;
  savedFiles: Array<{ name: string; text: string; mimeType: string }> = [];
  /** Accept patterns of the file choosers opened. */
  filePicks: string[] = [];
  /** What the next file chooser answers: a file, null (closed without one) or an error. */
  nextPickedFile: PickedFile | null | Error = null;

  toast(message: string, gravity: ToastGravity): void {
    this.toasts.push({ message, gravity });
  }
  showLoading(): void {
    this.loadingShows++;
    this.loadingVisible = true;
  }
  hideLoading(): void {
    this.loadingHides++;
    this.loadingVisible = false;
  }
  showAlert(title: string, message: string, buttonText: string): void {
    this.alerts.push({ title, message, buttonText });
  }
  showDialog(hint: string, clickCallback?: ClickCallback | null): void {
    this.dialogs.push({ kind: 'dialog', text: hint, callback: clickCallback });
  }
  showPrivacyAlert(clickCallback: ClickCallback): void {
    this.dialogs.push({ kind: 'privacy', text: '', callback: clickCallback });
  }
  showModifyModuleNameAlert(name: string, clickCallback: ClickCallback): void {
    this.dialogs.push({ kind: 'moduleName', text: name, callback: clickCallback });
  }
  showNewModuleNameAlert(clickCallback: ClickCallback): void {
    this.dialogs.push({ kind: 'newModuleName', text: '', callback: clickCallback });
  }
  showNicknameAlert(clickCallback: ClickCallback): void {
    this.dialogs.push({ kind: 'nickname', text: '', callback: clickCallback });
  }
  showDeleteAccountAlert(withPassword: boolean, clickCallback: ClickCallback): void {
    this.dialogs.push({ kind: withPassword ? 'deleteAccountWithPassword' : 'deleteAccount', text: '', callback: clickCallback });
  }
  showPicker(request: PickerRequest): void {
    this.pickers.push(request);
  }
  dismissKeyboard(): void {
    this.keyboardDismissals++;
  }
  saveFile(name: string, text: string, mimeType: string): void {
    this.savedFiles.push({ name, text, mimeType });
  }
  pickFile(accept: string): Promise<PickedFile | null> {
    this.filePicks.push(accept);
    // Read but not cleared, so later choosers get the same answer until the test changes it.
    const answer = this.nextPickedFile;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  get toastMessages(): string[] {
    return this.toasts.map((t) => t.message);
  }

  /** Answers the oldest open dialog: confirm (with `text` for input dialogs) or cancel. */
  answer(confirm: boolean, text?: string): void {
    // Removed before its callback runs, so a dialog opened by that callback waits for the next
    // answer.
    const d = this.dialogs.shift();
    if (!d) throw new Error('no dialog is open');
    // Each pair is ordered to match the callback's first argument: 0 cancels, 1 confirms.
    const labels: Record<PendingDialog['kind'], [string, string]> = {
      dialog: ['取消', '确认'],
      privacy: ['不同意', '同意'],
      moduleName: ['取消', '确认'],
      newModuleName: ['取消', '确认'],
      nickname: ['取消', '确认'],
      deleteAccount: ['取消', '确认注销'],
      deleteAccountWithPassword: ['取消', '确认注销'],
    };
    const [cancel, ok] = labels[d.kind];
    // The default text: a rename keeps its prefilled name, blank inputs give '', and the rest give
    // the button label, so answer(true) on 'privacy' passes (1, '同意').
    const typed = d.kind === 'moduleName' ? d.text : d.kind === 'nickname' || d.kind === 'newModuleName' || d.kind === 'deleteAccountWithPassword' ? '' : ok;
    // With ??, an explicit '' still counts as typed text; cancelling ignores text.
    if (confirm) d.callback?.(1, text ?? typed);
    else d.callback?.(0, cancel);
  }
}
