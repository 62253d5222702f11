import { ui, type ClickCallback } from '@/platform/ui_services';

// The app's modal dialogs. Each reports through clickCallback(0, cancel label) or
// clickCallback(1, typed text or confirm label); the dialog has closed when it runs.
export const DialogUtils = {
  showDialog(hint: string, clickCallback?: ClickCallback | null): void {
    ui().showDialog(hint, clickCallback);
  },
  showPrivacyAlert(clickCallback: ClickCallback): void {
    ui().showPrivacyAlert(clickCallback);
  },
  showModifyModuleNameAlert(name: string, clickCallback: ClickCallback): void {
    ui().showModifyModuleNameAlert(name, clickCallback);
  },
  showNewModuleNameAlert(clickCallback: ClickCallback): void {
    ui().showNewModuleNameAlert(clickCallback);
  },
  showNicknameAlert(clickCallback: ClickCallback): void {
    ui().showNicknameAlert(clickCallback);
  },
  showDeleteAccountAlert(withPassword: boolean, clickCallback: ClickCallback): void {
    ui().showDeleteAccountAlert(withPassword, clickCallback);
  },
  /** A one-button notice (the version tip). */
  showNotice(title: string, message: string): void {
    ui().showAlert(title, message, '确定');
  },
};
