// "deepr/list", the generic table list: the request names one table under "args" with its query
// block ("()" conditions, "[]" 1-based page or false, "=>" fields). Each table answers through its
// own lister; a table without one fails with "unknown_table".
import { buildOrders, type OrderFixture } from '../fixtures/orders';
import type { ServiceState } from '../state';
import { fail, memberProject, NO_PROJECT, ok, signedIn, type Params, type RouteResult, type RouteTable } from './table';

export const TABLE_PAGE_ROWS = 20;
const MAINTAIN_POS = "question->'maintain_pos'->>'id'";

interface TableQuery {
  conditions: Record<string, unknown>;
  /** 1-based page, or null for every row. */
  page: number | null;
  fields: string[] | null;
  totalPage: boolean;
}

type Lister = (state: ServiceState, projectId: string, query: TableQuery, now: Date) => RouteResult;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readQuery(block: Record<string, unknown>): TableQuery {
  const page = block['[]'];
  const fields = block['=>'];
  return {
    conditions: isMap(block['()']) ? block['()'] : {},
    page: typeof page === 'number' && page >= 1 ? Math.floor(page) : null,
    fields: Array.isArray(fields) ? fields.filter((f): f is string => typeof f === 'string') : null,
    totalPage: block.total_page === true,
  };
}

function paged<T>(rows: T[], query: TableQuery): { list: T[]; total_page?: number } {
  const list = query.page === null ? rows : rows.slice((query.page - 1) * TABLE_PAGE_ROWS, query.page * TABLE_PAGE_ROWS);
  return query.totalPage ? { list, total_page: Math.ceil(rows.length / TABLE_PAGE_ROWS) } : { list };
}

function project<T extends object>(row: T, fields: string[] | null): Partial<T> {
  if (fields === null || fields.length === 0) return structuredClone(row);
  const out: Record<string, unknown> = {};
  for (const f of fields) if (Object.hasOwn(row, f)) out[f] = structuredClone((row as Record<string, unknown>)[f]);
  return out as Partial<T>;
}

// The orders are read-only here; one list per service state, built at its first use.
const orderLists = new WeakMap<ServiceState, OrderFixture[]>();

function ordersOf(state: ServiceState, now: Date): OrderFixture[] {
  let orders = orderLists.get(state);
  if (!orders) {
    orders = buildOrders(now);
    orderLists.set(state, orders);
  }
  return orders;
}

const matches = (value: unknown, condition: unknown): boolean =>
  condition === undefined || (Array.isArray(condition) ? condition.includes(value) : value === condition);

const listers: Readonly<Record<string, Lister>> = {
  job_order: (state, projectId, query, now) => {
    const c = query.conditions;
    const rows = ordersOf(state, now)
      .filter((o) => o.project === projectId)
      .filter((o) => matches(o.question.maintain_pos.id, c[MAINTAIN_POS]) && matches(o.user_id, c.user_id) && matches(o.status, c.status))
      .sort((a, b) => (a.ts < b.ts ? 1 : a.ts > b.ts ? -1 : 0))
      .map(({ project: _, ...row }) => project(row, query.fields));
    return ok({ job_order: paged(rows, query) });
  },
  // No badges in the fixtures: every position reads zero.
  red_point: () => ok({ red_point: { list: [] } }),
};

export const tableListRoutes: RouteTable = {
  'deepr/list': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const args: Params = isMap(ctx.params.args) ? ctx.params.args : {};
    const table = Object.keys(args)[0];
    const block = table === undefined ? undefined : args[table];
    if (table === undefined || !isMap(block) || !Object.hasOwn(listers, table)) return fail('unknown_table');
    return listers[table](ctx.state, project.id, readQuery(block), ctx.now);
  }),
};
