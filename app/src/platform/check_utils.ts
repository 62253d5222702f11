import { toast } from '@/platform/toast';

export const CheckUtils = {
  isEmpty(value: string | null | undefined): boolean {
    return value === null || value === undefined || value === '';
  },
  /** Shows `message` and answers true when `text` is the empty text. */
  isInputEmpty(text: string | null | undefined, message: string): boolean {
    if (text === '' || text === null || text === undefined) {
      toast(message);
      return true;
    }
    return false;
  },
};
