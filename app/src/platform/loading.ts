import { ui } from './ui_services';

/** The look of the loading overlay; applied once at start-up by `MainPresenter.configLoading`. */
export interface LoadingStyle {
  spinnerSize: number;
  /** Side of the square box the spinner is centred in, as Vant's loading toast. */
  boxSize: number;
  radius: number;
  color: string;
  boxColor: string;
  maskColor: string;
  /** Touches pass through the mask to the screen beneath. */
  userInteractions: boolean;
}

export const LOADING_STYLE: LoadingStyle = {
  spinnerSize: 40,
  boxSize: 90,
  radius: 10,
  color: '#FFFFFF',
  boxColor: 'rgba(0, 0, 0, 0.5)',
  maskColor: 'rgba(0, 0, 0, 0.5)',
  userInteractions: true,
};

// The loading overlay: a spinner without text.
export const Loading = {
  show(): void {
    ui().showLoading();
  },
  dismiss(): void {
    ui().hideLoading();
  },
  /** Writes the style as CSS variables read by the overlay's stylesheet. */
  configure(style: LoadingStyle, root: HTMLElement = document.documentElement): void {
    const vars: Record<string, string> = {
      '--luli-loading-size': `${style.spinnerSize}px`,
      '--luli-loading-radius': `${style.radius}px`,
      '--luli-loading-box-size': `${style.boxSize}px`,
      '--luli-loading-color': style.color,
      '--luli-loading-box': style.boxColor,
      '--luli-loading-mask': style.maskColor,
      '--luli-loading-events': style.userInteractions ? 'none' : 'auto',
    };
    for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  },
};
