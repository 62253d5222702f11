import { beforeEach } from 'vitest';
import { installUiServices } from '@/platform/ui_services';
import { RecordingUi } from './ui_double';
import { registerAllPages } from '@/view/pages';
import { registerRecordClasses } from '@/modules/json_registry';
import { installSessionRefusal } from '@/base/session';

registerAllPages();
registerRecordClasses();
installSessionRefusal();

// Every test starts with a fresh recording UI and an empty device store.
export let recordingUi = new RecordingUi();

beforeEach(() => {
  recordingUi = new RecordingUi();
  installUiServices(recordingUi);
  globalThis.localStorage?.clear();
});

/** The recording UI of the running test. */
export function currentUi(): RecordingUi {
  return recordingUi;
}
