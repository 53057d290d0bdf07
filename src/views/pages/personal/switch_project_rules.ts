// What the project chooser lists and what a choice asks for.
import type { ProjectChoice, ProjectItem } from '../../../services/user/project_types';

export interface ProjectRow {
  group: string;
  item: ProjectItem;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every item of every group but the one keyed "", in map order; no headings between groups. */
export function projectRows(projects: unknown): ProjectRow[] {
  if (!isMap(projects)) return [];
  const rows: ProjectRow[] = [];
  for (const [group, list] of Object.entries(projects)) {
    if (group === '' || !Array.isArray(list)) continue;
    for (const item of list) if (isMap(item)) rows.push({ group, item: item as ProjectItem });
  }
  return rows;
}

/** "服务有效期至<end>" for a service period of exactly two entries; "" otherwise. */
export function serveUntil(item: ProjectItem): string {
  const d = item.serve_duration as unknown;
  return Array.isArray(d) && d.length === 2 ? `服务有效期至${d[1] === null || d[1] === undefined ? '' : String(d[1])}` : '';
}

const OUTER_GROUPS: ReadonlySet<string> = new Set(['observes', 'maintains']);

export interface ProjectPick {
  id: string | undefined;
  group: string | undefined;
  innerType: string | undefined;
}

/** The project-information request of a pick; the inner type goes only with an outer group. */
export function choiceOf(pick: ProjectPick): ProjectChoice {
  const choice: ProjectChoice = { project_type: pick.group ?? '', project_id: pick.id ?? '' };
  if (pick.group !== undefined && OUTER_GROUPS.has(pick.group)) choice.project_inner_type = pick.innerType;
  return choice;
}

/** The pick after a tap on a row. */
export function pickRow(row: ProjectRow): ProjectPick {
  const id = row.item.id === undefined || row.item.id === null ? undefined : String(row.item.id);
  return { group: row.group, innerType: typeof row.item.type === 'string' ? row.item.type : undefined, id };
}
