// "deepr/list" and "deepr/info", the generic table reads: the request names one table under
// "args" with its query block: "()" conditions (equality, one-of lists, JSON-path keys such as
// "question->'maintain_pos'->>'id'", "OrderBy", "like"), "[]" a 1-based page of 20 rows or
// false, "=>" the fields, in their order, or {} for whole rows. Each table answers through its
// own reader; a table without one fails with "unknown_table".
import { catalogue, qaRows } from '../fixtures/maintain';
import type { ServiceState } from '../state';
import { fail, memberProject, NO_PROJECT, ok, signedIn, type Params, type RouteContext, type RouteResult, type RouteTable } from './table';

export const TABLE_PAGE_ROWS = 20;

export interface TableQuery {
  conditions: Record<string, unknown>;
  /** 1-based page, or null for every row. */
  page: number | null;
  fields: string[] | null;
  totalPage: boolean;
}

type Row = Record<string, unknown>;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readQuery(block: Record<string, unknown>): TableQuery {
  const page = block['[]'];
  const fields = block['=>'];
  return {
    conditions: isMap(block['()']) ? block['()'] : {},
    page: typeof page === 'number' && page >= 1 ? Math.floor(page) : null,
    fields: Array.isArray(fields) ? fields.filter((f): f is string => typeof f === 'string') : null,
    totalPage: block.total_page === true,
  };
}

/** The value at a JSON-path key "a->'b'->>'c'" (or a plain field name) of a row. */
export function pathValue(row: Row, key: string): unknown {
  const parts = key.split(/->>?/).map((p) => p.trim().replace(/^'(.*)'$/, '$1'));
  let v: unknown = row;
  for (const p of parts) v = isMap(v) ? v[p] : undefined;
  // "->>" reads the value as text.
  return key.includes('->>') && v !== undefined && v !== null && typeof v !== 'string' ? String(v) : v;
}

/** Conditions the tables read themselves rather than as a field test. */
const SPECIAL = new Set(['OrderBy', 'roles', 'like']);

export function matchesConditions(row: Row, conditions: Record<string, unknown>): boolean {
  for (const [key, condition] of Object.entries(conditions)) {
    if (SPECIAL.has(key)) continue;
    const value = pathValue(row, key);
    if (Array.isArray(condition) ? !condition.includes(value) : value !== condition) return false;
  }
  return true;
}

export function ordered<T extends Row>(rows: T[], conditions: Record<string, unknown>): T[] {
  const order = conditions.OrderBy;
  if (!isMap(order)) return rows;
  const [[field, dir] = []] = Object.entries(order);
  if (field === undefined) return rows;
  const sign = String(dir).toUpperCase() === 'ASC' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = String(a[field] ?? '');
    const y = String(b[field] ?? '');
    return x < y ? -sign : x > y ? sign : 0;
  });
}

function paged<T>(rows: T[], query: TableQuery): { list: T[]; total_page?: number } {
  const list = query.page === null ? rows : rows.slice((query.page - 1) * TABLE_PAGE_ROWS, query.page * TABLE_PAGE_ROWS);
  return query.totalPage ? { list, total_page: Math.ceil(rows.length / TABLE_PAGE_ROWS) } : { list };
}

/** The row with the asked fields, in the asked order; every field when none are named. */
export function project(row: Row, fields: string[] | null): Row {
  const { project: _, ...rest } = row;
  if (fields === null || fields.length === 0) return structuredClone(rest);
  const out: Row = {};
  for (const f of fields) if (Object.hasOwn(rest, f)) out[f] = structuredClone(rest[f]);
  return out;
}

/** The rows of a table in a project that the conditions select, ordered. */
function select(rows: Row[], projectId: string, query: TableQuery): Row[] {
  return ordered(
    rows.filter((r) => r.project === projectId && matchesConditions(r, query.conditions)),
    query.conditions,
  ).map((r) => project(r, query.fields));
}

function likeText(conditions: Record<string, unknown>): string {
  return typeof conditions.like === 'string' ? conditions.like.trim() : '';
}

/** Self-help answers: a question that contains a row's keyword, or is contained in its question. */
function qaMatches(like: string): Row[] {
  if (like === '') return [];
  return qaRows.filter((r) => like.includes(r.keyword) || r.question.includes(like)).map((r) => ({ ...r }));
}

type Reader = (state: ServiceState, projectId: string, query: TableQuery) => RouteResult;

const listReaders: Readonly<Record<string, Reader>> = {
  job_order: (state, projectId, query) => ok({ job_order: paged(select(state.orders as unknown as Row[], projectId, query), query) }),
  red_point: (state, projectId, query) => ok({ red_point: paged(select(state.redPoints as unknown as Row[], projectId, query), query) }),
  notice: (state, projectId, query) => ok({ notice: paged(select(state.notices as unknown as Row[], projectId, query), query) }),
  // The catalogue is one map, the same for every project.
  plix_charge_standard: () => ok({ plix_charge_standard: structuredClone(catalogue) }),
  qa: (_state, _projectId, query) => ok({ qa: paged(qaMatches(likeText(query.conditions)).map((r) => project(r, query.fields)), query) }),
};

const infoReaders: Readonly<Record<string, Reader>> = {
  job_order: (state, projectId, query) => ok({ job_order: select(state.orders as unknown as Row[], projectId, query) }),
  notice: (state, projectId, query) => ok({ notice: select(state.notices as unknown as Row[], projectId, query) }),
  qa: (_state, _projectId, query) => {
    const rows = qaMatches(likeText(query.conditions)).map((r) => project(r, query.fields));
    // No answer is an empty content, which the self-help chat reads as "not found".
    return ok(rows.length === 0 ? {} : { qa: rows });
  },
};

function tableRead(readers: Readonly<Record<string, Reader>>) {
  return (ctx: RouteContext): RouteResult => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const args: Params = isMap(ctx.params.args) ? ctx.params.args : {};
    const table = Object.keys(args)[0];
    const block = table === undefined ? undefined : args[table];
    if (table === undefined || !isMap(block) || !Object.hasOwn(readers, table)) return fail('unknown_table');
    return readers[table](ctx.state, project.id, readQuery(block));
  };
}

export const tableListRoutes: RouteTable = {
  'deepr/list': signedIn(tableRead(listReaders)),
  'deepr/info': signedIn(tableRead(infoReaders)),
};
