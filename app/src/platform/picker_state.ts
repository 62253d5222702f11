import { shallowRef } from 'vue';
import type { PickerRequest } from './ui_services';

/** The picker sheet currently asked for; the root screen's picker host renders it. */
export const pickerRequest = shallowRef<PickerRequest | null>(null);
