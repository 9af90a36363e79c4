/** The home screen's tabs in their order; a tab's index is its position here. */
export const homeTabKeys = ['manual', 'empty', 'thumbnail', 'sizes', 'type'] as const;

export type HomeTabKey = (typeof homeTabKeys)[number];

/** The value of `selectedTabIndex` that shows the tab. */
export function tabIndex(key: HomeTabKey): number {
  return homeTabKeys.indexOf(key);
}
