import { ui } from './ui_services';

// The loading overlay: a spinner without text; touches pass through its mask.
export const Loading = {
  show(): void {
    ui().showLoading();
  },
  dismiss(): void {
    ui().hideLoading();
  },
};
