/** Side margins in design units. */
export interface SeparatorMargin {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export const KVTSeparatorWidget = {
  /** 20 units left and right, none above or below: most separators of the app. */
  horizontal_20: { left: 20, right: 20, top: 0, bottom: 0 } as SeparatorMargin,
};
