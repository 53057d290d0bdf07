// Builders of the four generic table requests and the paging rule they share.
import type { RequestOptions, RequestParams } from '../../manager/websocket/midware_interface';
import { router } from '../../manager/websocket/ws_routes';
import { log } from '../../core/logger';
import { requestChannel, whenFailed } from '../request_channel';
import type { TableInsert, TablePage, TableQuery, TableRequest, TableUpdate } from './order_types';

/** The client counts 20 rows as a full page; a shorter one is the last. */
export const TABLE_PAGE_ROWS = 20;

export function isLastPage(rows: readonly unknown[]): boolean {
  return rows.length < TABLE_PAGE_ROWS;
}

export function tableRequest(projectId: string | undefined, table: string, query: TableQuery): TableRequest {
  return { project_id: projectId, args: { [table]: query } };
}

/** The rows of a list reply under `table`, or null when the reply has no entry for it. */
export function listRows<Row>(content: unknown, table: string): Row[] | null {
  const entry = content && typeof content === 'object' ? (content as Record<string, unknown>)[table] : undefined;
  if (!entry || typeof entry !== 'object' || !Object.hasOwn(content as object, table)) return null;
  const list = (entry as { list?: unknown }).list;
  return Array.isArray(list) ? (list as Row[]) : [];
}

export function isEmptyContent(content: unknown): boolean {
  return content === null || content === undefined || (typeof content === 'object' && Object.keys(content).length === 0);
}


/** The one table a list or info request names. */
function tableOf(params: TableRequest): string {
  return Object.keys(params.args)[0] ?? '';
}

/**
 * The tables share "deepr/list" and "deepr/info", whose replies the channel hands to the waiting
 * callers in order. A reply that names another table is not this caller's: it goes to the failure
 * path rather than into the caller's list. An empty content is passed on (the callers read it as
 * "no answer").
 */
export function answersTable(content: unknown, table: string): boolean {
  if (isEmptyContent(content)) return true;
  return typeof content === 'object' && Object.hasOwn(content as object, table);
}

type OnPage = (content: TablePage | null) => void;

function checked(params: TableRequest, route: string, success: OnPage, failure: (() => void) | undefined): (content: unknown) => void {
  const table = tableOf(params);
  return (content) => {
    if (answersTable(content, table)) return success((content ?? null) as TablePage | null);
    log(`${route} 回复不属于 ${table} >>> `, Object.keys(content as object).join(','));
    failure?.();
  };
}

export const TableRequests = {
  /** `dropped`: the request was not sent or its connection ended; without it that counts as a failure. */
  list(params: TableRequest, success: OnPage, failure?: () => void, dropped?: () => void): void {
    const options: RequestOptions = { error: failure && (() => failure()), dropped: dropped ?? (failure && (() => failure())) };
    requestChannel().request(router.deeprList, checked(params, router.deeprList, success, failure), params as unknown as RequestParams, options);
  },
  info(params: TableRequest, success: OnPage, failure?: () => void): void {
    requestChannel().request(router.deeprInfo, checked(params, router.deeprInfo, success, failure), params as unknown as RequestParams, whenFailed(failure));
  },
  update(params: TableUpdate, success: (content: unknown) => void, failure?: () => void): void {
    requestChannel().request(router.deeprUpdate, success, params as unknown as RequestParams, whenFailed(failure));
  },
  insert(params: TableInsert, success: (content: unknown) => void, failure?: () => void): void {
    requestChannel().request(router.deeprInsert, success, params as unknown as RequestParams, whenFailed(failure));
  },
};
