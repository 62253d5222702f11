import { BasePresenter, type ScreenState } from '@/base/base_presenter';

/** The home page's tabs, in order; a tab's position is the index its template page is made with. */
export const HOME_TAB_LABELS = ['喜欢', '全部模板', '经典', '简洁', '时尚', '最近更新'] as const;

/** The favourites tab. */
export const FAVORITES_TAB = 0;

/** The tab the home page opens on ("全部模板"). */
export const INITIAL_TAB = 1;

/**
 * The category text a catalogue tab filters by: "" (everything) for "全部模板", the label
 * for the other catalogue tabs, null for the favourites tab, which shows no catalogue entries.
 */
export function categoryOf(index: number): string | null {
  if (index === FAVORITES_TAB) return null;
  if (index === INITIAL_TAB) return '';
  return HOME_TAB_LABELS[index] ?? null;
}

export interface HomeTabItem {
  label: string;
  /** Font size of the label, in design units. */
  fontSize: number;
}

export class HomePresenter extends BasePresenter {
  readonly tabLabels: readonly string[] = HOME_TAB_LABELS;
  readonly tabItems: readonly HomeTabItem[] = HOME_TAB_LABELS.map((label) => ({ label, fontSize: 14 }));
  /** The tab controller: the selected index, bound to both the tab bar and the page area. */
  tabIndex: number = INITIAL_TAB;

  constructor(state: ScreenState) {
    super(state);
  }
}
