/** Height of one row of three group cells, in pixels. */
export const GROUP_ROW_HEIGHT = 104;

/** Open height of a subcategory's group grid: 104 px per started row of three, plus one pixel. */
export function calculateHeight(subcategory: { groups?: readonly unknown[] | null }): number {
  const n = Array.isArray(subcategory.groups) ? subcategory.groups.length : 0;
  return GROUP_ROW_HEIGHT * (Math.floor(n / 3) + (n % 3 !== 0 ? 1 : 0)) + 1;
}

/** Opens the tapped card and closes every other; a tap on the open card closes it. */
export function expandItem<T extends { expanded?: boolean }>(items: readonly T[], tapped: T): void {
  for (const s of items) s.expanded = s === tapped && !s.expanded;
}
