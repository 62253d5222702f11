import { settings } from './config/settings';
import { setCloudSettings } from './cloud';

/** Hands the build-time cloud settings to the cloud client, before any request is made. */
export function configureCloud(): void {
  setCloudSettings({ baseUrl: settings.cloudBaseUrl, appId: settings.cloudAppId, restKey: settings.cloudRestKey });
}
