// Pure rules of the plan chooser.

export type PlanGroupMap = Record<string, string[]>;

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const mapOf = (v: unknown): PlanGroupMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).map(([k, l]) => [k, listOf(l)])) : {};

/**
 * Toggles `item` of `category` in the chosen list and in the category's list. A stored value that
 * is empty (a "清空" on the sheet) starts the working copy empty again.
 */
export function togglePlan(storedList: unknown, storedGroup: unknown, category: string, item: string): { list: string[]; group: PlanGroupMap } {
  const list = listOf(storedList);
  const group = mapOf(storedGroup);
  const nextList = list.includes(item) ? list.filter((k) => k !== item) : [...list, item];
  const own = group[category] ?? [];
  const nextGroup = { ...group, [category]: own.includes(item) ? own.filter((k) => k !== item) : [...own, item] };
  return { list: nextList, group: nextGroup };
}

/** Removes `item` from the list and from the last category that holds it. */
export function removePlan(storedList: unknown, storedGroup: unknown, item: string): { list: string[]; group: PlanGroupMap } {
  const group = mapOf(storedGroup);
  const holder = Object.keys(group).filter((k) => group[k].includes(item)).at(-1);
  if (holder !== undefined) group[holder] = group[holder].filter((k) => k !== item);
  return { list: listOf(storedList).filter((k) => k !== item), group };
}

/** How many of the category's items are chosen. */
export function chosenCount(storedGroup: unknown, category: string): number {
  return mapOf(storedGroup)[category]?.length ?? 0;
}
