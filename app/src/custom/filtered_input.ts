import { applyInputFilters, type InputFilter } from './input_filters';

/**
 * Input handlers of a text field that applies filters to what is typed. An IME's text is only
 * final when composing ends, so filtering waits for it, or Chinese input would break apart.
 */
export function useFilteredInput(
  current: () => string,
  filters: () => readonly InputFilter[] | null | undefined,
  emit: (value: string) => void,
) {
  let composing = false;
  function commit(el: HTMLInputElement): void {
    const filtered = applyInputFilters(el.value, filters(), current());
    if (filtered !== el.value) el.value = filtered;
    if (filtered !== current()) emit(filtered);
  }
  return {
    onInput(e: Event): void {
      if (!composing) commit(e.target as HTMLInputElement);
    },
    onCompositionStart(): void {
      composing = true;
    },
    onCompositionEnd(e: CompositionEvent): void {
      composing = false;
      commit(e.target as HTMLInputElement);
    },
  };
}
