// The choice of the multi-select group menu: its options and the pending choice as the box holds
// them, and a tap on an option.
import type { ProjectGroup } from '../../services/user/project_types';

export const PENDING_KEY = 'user_update_selected_groups';
export const GROUPS_KEY = 'project_groups';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The group options; an absent key is an empty list. */
export function groupOptions(stored: unknown): ProjectGroup[] {
  return Array.isArray(stored) ? stored.filter((g): g is ProjectGroup => isMap(g)) : [];
}

/** The pending choice; an absent key is an empty list. */
export function pendingChoice(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

/** A tap: a chosen group leaves the choice (every entry of it), another one joins it at the end. */
export function toggleGroup(pending: readonly string[], id: string): string[] {
  return pending.includes(id) ? pending.filter((x) => x !== id) : [...pending, id];
}

export function optionName(group: ProjectGroup): string {
  return typeof group.name === 'string' ? group.name : '';
}
