import { settings } from './config/settings';
import { setCloudSettings } from './cloud';
import { installSessionRefusal } from './base/session';

/** Hands the build-time cloud settings to the cloud client, before any request is made; a refused session opens sign-in. */
export function configureCloud(): void {
  installSessionRefusal();
  setCloudSettings({ baseUrl: settings.cloudBaseUrl, appId: settings.cloudAppId, restKey: settings.cloudRestKey, sessions: settings.cloudSessions });
}
