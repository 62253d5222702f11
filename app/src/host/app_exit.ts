import { shallowRef } from 'vue';
import { invokeQuietly, MethodChannel } from '@/host/channel';
import { APP_EXIT_CHANNEL } from '@/host/types';

const exitChannel = new MethodChannel(APP_EXIT_CHANNEL);

/**
 * True once the app has been closed. A browser tab cannot be closed by a script it did not
 * open, so the tab frame then covers everything with the closed page; inside the Android host
 * the host closes the window as well. Either way nothing more can be used in this run.
 */
export const appClosed = shallowRef(false);

/** The platform's request to close the application. */
export const AppExit = {
  exit(): Promise<boolean> {
    appClosed.value = true;
    return invokeQuietly(exitChannel, 'exitApp');
  },
};
