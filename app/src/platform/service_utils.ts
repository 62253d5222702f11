import { linkLauncher } from '@/platform/link_launcher';

/** Places telephone calls through the platform's dialler. */
export class CallsAndMessagesService {
  call(number: string): void {
    linkLauncher.call(number);
  }
}
