import { settings } from '@/config/settings';

/** The installed app package's version name and build number (a whole number as text). */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

// Both come from the build: the name from app/package.json, the number from LULI_BUILD_NUMBER
// (see vite.config.ts). Async like the native call it stands for.
export async function packageInfo(): Promise<PackageInfo> {
  return { version: settings.versionName, buildNumber: settings.buildNumber };
}
