import { invokeQuietly, MethodChannel } from '@/host/channel';
import { PREVIEW_CHANNEL, type PreviewPayload } from '@/host/types';

export type { PreviewPayload } from '@/host/types';

const previewChannel = new MethodChannel(PREVIEW_CHANNEL);

/** The hand-off to the host's résumé renderer. */
export const AndroidPreview = {
  /** Sends "goPreview" with the résumé list and the template as JSON texts; completes with false. */
  goPreview(payload: PreviewPayload): Promise<boolean> {
    return invokeQuietly(previewChannel, 'goPreview', { json: payload.json, template: payload.template });
  },
};
