import { invokeQuietly, MethodChannel } from '@/host/channel';
import { BACK_DESKTOP_CHANNEL } from '@/host/types';

const desktopChannel = new MethodChannel(BACK_DESKTOP_CHANNEL);

/** Moves the app to the background (the tab frame's back action). */
export const AndroidBackDesktop = {
  /** Sends "backDesktop"; completes with false whatever the host answers. */
  backToDesktop(): Promise<boolean> {
    return invokeQuietly(desktopChannel, 'backDesktop');
  },
};
