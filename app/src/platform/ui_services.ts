// The UI services presenters reach the screen through. The app installs the Vant-backed
// implementation at start-up; tests install recording doubles (see test/ui_double.ts).

export type ToastGravity = 'bottom' | 'center';

/** Reports a dialog button: 0 for cancel, 1 for confirm; text as described by DialogUtils. */
export type ClickCallback = (buttonIndex: number, text: string) => void;

export interface PickerRequest {
  title: string;
  /** list picker: texts; linked picker: one-entry maps; null for year-month and footer pickers */
  data: string[] | Array<Record<string, string[]>> | null;
  type: number;
  /** Footer kind: the caller's own view (a component and its props) shown below the wheels. */
  footer?: { component: unknown; props?: Record<string, unknown> } | null;
  onConfirm: (text: string) => void;
}

/** A file the user chose: its name and its text. */
export interface PickedFile {
  name: string;
  text: string;
}

export interface UiServices {
  toast(message: string, gravity: ToastGravity): void;
  showLoading(): void;
  hideLoading(): void;
  /** Alert with one button that closes it; not closed by tapping outside. */
  showAlert(title: string, message: string, buttonText: string): void;
  /** Confirmation dialog: empty title, hint, "取消" / "确认". */
  showDialog(hint: string, clickCallback?: ClickCallback | null): void;
  showPrivacyAlert(clickCallback: ClickCallback): void;
  showModifyModuleNameAlert(name: string, clickCallback: ClickCallback): void;
  /** The name of a new 自定义模块: title "自定义模块", an empty input line, "取消" / "确认". */
  showNewModuleNameAlert(clickCallback: ClickCallback): void;
  showNicknameAlert(clickCallback: ClickCallback): void;
  /**
   * The confirmation of 注销账户 (DELETE_ACCOUNT): with a hidden password field when the account
   * has a password, reporting (1, the typed password); without one for an account that has none.
   */
  showDeleteAccountAlert(withPassword: boolean, clickCallback: ClickCallback): void;
  showPicker(request: PickerRequest): void;
  /** Saves `text` as a file named `name` where the user keeps downloads. */
  saveFile(name: string, text: string, mimeType: string): void;
  /**
   * Lets the user choose a file of the types in `accept`; resolves with it, or null when the
   * user chose none. Rejects when the file cannot be read or is too large.
   */
  pickFile(accept: string): Promise<PickedFile | null>;
  /** Moves focus away from any text field, closing the on-screen keyboard. */
  dismissKeyboard(): void;
}

/** The texts of the 注销账户 confirmation. */
export const DELETE_ACCOUNT = {
  title: '注销账户',
  warning: '注销后，账户及其全部简历将被永久删除，无法恢复。',
  confirm: '确认注销',
};

let current: UiServices | null = null;

export function installUiServices(services: UiServices): void {
  current = services;
}

export function ui(): UiServices {
  if (!current) throw new Error('UI services not installed');
  return current;
}
