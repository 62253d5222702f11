import type { KVTRsumeModel } from '@/model/kvt_rsume_model';
import type { BasePresenter, ScreenState } from './base_presenter';
import type { ResumeHub } from './resume_hub';
import { useScreen } from './use_screen';

/** The page parameters every editor screen takes (see docs/resume-editing.md). */
export interface EditorProps {
  rsumeModel?: KVTRsumeModel | null;
  entryIndex?: number | null;
  infoPresenter?: ResumeHub | null;
  moduleIndex?: number;
}

/** The same parameters with their defaults applied. */
export interface EditorParams {
  rsumeModel: KVTRsumeModel | null;
  entryIndex: number | null;
  infoPresenter: ResumeHub | null;
  moduleIndex: number;
}

/**
 * An editor screen's set-up: creates its presenter once from the page parameters, and routes
 * the system back through the presenter's `back` (which asks before leaving); a reload or a
 * closed tab asks too, with the browser's own prompt.
 */
export function useEditor<P extends BasePresenter & { back(): void }>(props: EditorProps, create: (state: ScreenState, params: EditorParams) => P): P {
  const params: EditorParams = {
    rsumeModel: props.rsumeModel ?? null,
    entryIndex: props.entryIndex ?? null,
    infoPresenter: props.infoPresenter ?? null,
    moduleIndex: props.moduleIndex ?? -1,
  };
  return useScreen((state) => create(state, params), { onBack: (p) => p.back(), asksBeforeLeaving: true });
}
