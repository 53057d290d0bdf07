// Builders of the four generic table requests and the paging rule they share.
import { type RequestOptions } from '../../manager/websocket/midware_interface';
import { router } from '../../manager/websocket/ws_routes';
import type { TableInsert, TablePage, TableQuery, TableRequest, TableUpdate } from './order_types';
import { requestChannel } from '../request_channel';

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


export const TableRequests = {
  list(params: TableRequest, success: (content: TablePage | null) => void, failure?: () => void, dropped?: () => void): void {
    const options: RequestOptions = { error: failure && (() => failure()), dropped };
    requestChannel().request(router.deeprList, success, params as unknown as Record<string, unknown>, options);
  },
  info(params: TableRequest, success: (content: TablePage | null) => void): void {
    requestChannel().request(router.deeprInfo, success, params as unknown as Record<string, unknown>);
  },
  update(params: TableUpdate, success: (content: unknown) => void): void {
    requestChannel().request(router.deeprUpdate, success, params as unknown as Record<string, unknown>);
  },
  insert(params: TableInsert, success: (content: unknown) => void, failure?: () => void): void {
    requestChannel().request(router.deeprInsert, success, params as unknown as Record<string, unknown>, { error: failure && (() => failure()) });
  },
};
