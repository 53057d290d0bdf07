// The order requests on the table "job_order" (and the common-question catalogue).
import { log } from '../../core/logger';
import type { JobOrderStatus } from './order_types';
import type { TablePage } from './order_types';
import { TableRequests, tableRequest } from './table_requests';

/** Every status an order list shows. */
export const ALL_ORDER_STATUSES: readonly JobOrderStatus[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 100];

/** The fields of a list row. */
export const ORDER_LIST_FIELDS: readonly string[] = ['status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'question'];

/** The fields of an opened order, in this order. */
export const ORDER_INFO_FIELDS: readonly string[] = [
  'status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'maintainer_phone', 'question',
  'assign_ts', 'assign_user_id', 'maintainer', 'contact_result', 'plan_items', 'plan_price', 'plan_audit_ts',
  'plan_audit_user_id', 'audit_price', 'order_id', 'plan_confirm_ts', 'maintain_st_ts', 'maintain_ed_ts',
  'maintain_result', 'evaluate', 'visible', 'imgs',
];

/** Condition on the endpoint an order concerns. */
const MAINTAIN_POS_ID = "question->'maintain_pos'->>'id'";

/** A page of a table, or null when the reply carried none. */
type OnPage = (content: TablePage | null) => void;

function pageQuery(page: number, fields: readonly string[], conditions: Record<string, unknown>) {
  return { total_page: true, '[]': page, '=>': [...fields], '()': { ...conditions, OrderBy: { ts: 'DESC' } } };
}

export const OrderService = {
  /** `dropped` hears of a request that was not sent or whose connection ended: nothing more comes. */
  getList(
    page: number,
    projectId: string | undefined,
    userId: string | undefined,
    statuses: readonly number[],
    fields: readonly string[],
    success: OnPage,
    failure: () => void,
    dropped?: () => void,
  ): void {
    const query = pageQuery(page, fields, { user_id: userId, status: [...statuses] });
    TableRequests.list(tableRequest(projectId, 'job_order', query), success, failure, dropped);
  },

  /** As `getList`, for the orders of one endpoint. */
  getList2(
    page: number,
    projectId: string | undefined,
    userId: string | undefined,
    statuses: readonly number[],
    fields: readonly string[],
    success: OnPage,
    failure: () => void,
    endpointId: string,
  ): void {
    const query = pageQuery(page, fields, { [MAINTAIN_POS_ID]: endpointId, user_id: userId, status: [...statuses] });
    TableRequests.list(tableRequest(projectId, 'job_order', query), success, failure);
  },

  getInfo(fields: readonly string[], orderId: string, projectId: string | undefined, success: OnPage): void {
    const params = tableRequest(projectId, 'job_order', { '=>': [...fields], '()': { id: orderId } });
    log('OrderService.getInfo', JSON.stringify(params));
    TableRequests.info(params, success);
  },

  getQuestionsList(projectId: string | undefined, success: OnPage, failure: () => void): void {
    TableRequests.list(tableRequest(projectId, 'plix_charge_standard', { '=>': {}, '()': {} }), success, failure);
  },

  setSignImgs(projectId: string | undefined, projectType: string | undefined, args: Record<string, unknown>, orderId: string, success: (content: unknown) => void): void {
    TableRequests.update({ project_id: projectId, project_type: projectType, method: 'set_sign_imgs', obj: 'job_order', unique_key: orderId, args }, success);
  },
};
