import { showCloudFailure } from '@/cloud';
import { Loading } from '@/platform/loading';
import { toast } from '@/platform/toast';

/** A screen that runs at most one cloud write at a time (a second tap must not write twice). */
export interface WriteOwner {
  busy: boolean;
}

/**
 * Runs one user-started cloud write the app's way: the loading overlay shows while it runs; on
 * success the toast (none for null: `onSuccess` tells the user), then the overlay goes, then `onSuccess` (close the page, fire events); on
 * failure the overlay goes and the cloud error dialog shows the error text. `work` answers false
 * to stop without a message (e.g. after sending the user to sign-in). Resolves whether it
 * succeeded; a call while another write of the same owner runs does nothing.
 */
export async function writeUnderOverlay(owner: WriteOwner, successToast: string | null, work: () => Promise<boolean>, onSuccess: () => void): Promise<boolean> {
  if (owner.busy) return false;
  owner.busy = true;
  Loading.show();
  try {
    if (!(await work())) {
      Loading.dismiss();
      return false;
    }
    if (successToast !== null) toast(successToast);
    Loading.dismiss();
    onSuccess();
    return true;
  } catch (e) {
    Loading.dismiss();
    showCloudFailure(e);
    return false;
  } finally {
    owner.busy = false;
  }
}
