// "deepr/update" (a named method on one row) and "deepr/insert" (a new order). An order that
// changes status gets a notice and a "red_point" push at position 100 + status, sent after the
// reply, as the real service tells the app to reload its orders.
import dayjs from 'dayjs';
import type { OrderFixture, OrderStatusCode } from '../fixtures';
import type { ServiceState } from '../state';
import { fail, memberProject, NO_PROJECT, ok, phoneOf, signedIn, text, type RouteContext, type RouteResult, type RouteTable } from './table';

/**
 * Local time without a zone, the fraction fixed at zeros: noon on 20 May 2024 gives
 * "2024-05-20T12:00:00.000000".
 */
const serverTime = (d: Date): string => dayjs(d).format('YYYY-MM-DDTHH:mm:ss') + '.000000';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Image names of an "imgs" argument: slot key → file name texts only. */
function imageNames(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // Anything but a map gives {}. From { q_1: 'a.jpg', q_2: '', q_3: 5 } only q_1 is kept.
  if (isMap(v)) for (const [k, name] of Object.entries(v)) if (typeof name === 'string' && name !== '') out[k] = name;
  return out;
}

/**
 * `num` stays 1 however many orders have that status; only the position varies, so status 5 gives
 * 105.
 */
export function redPointPush(status: number): { msg_type: 'red_point'; params: { pos: number; num: number } } {
  return { msg_type: 'red_point', params: { pos: 100 + status, num: 1 } };
}

/** Moves an order to `status`, with the times of that stage and a notice; returns the push to send. */
export function changeOrderStatus(state: ServiceState, order: OrderFixture, status: OrderStatusCode, now: Date): ReturnType<typeof redPointPush> {
  // The old status is not looked at here, so callers must check it before the call.
  order.status = status;
  const ts = serverTime(now);
  // Only 5, 6 and 7 have a time of their own; a move to 8 changes the status and adds the notice.
  if (status === 5) order.plan_confirm_ts = ts;
  if (status === 6) order.maintain_st_ts = ts;
  if (status === 7) order.maintain_ed_ts = ts;
  // Added at the front to keep the newest first. The id is built before the insertion, so with 25
  // notices held the next one starts with "nt_26_".
  state.notices.unshift({ project: order.project, ts, id: `nt_${state.notices.length + 1}_${order.id}`, info: { id: order.id, status } });
  return redPointPush(status);
}

/**
 * Orders name their owner by account id while the session knows the phone, hence this lookup;
 * undefined when the account no longer exists.
 */
function userOf(ctx: RouteContext): string | undefined {
  return ctx.state.accounts.get(phoneOf(ctx))?.id;
}

/**
 * The route has already checked that the account reaches `projectId`; `key` may be empty.
 */
type Method = (ctx: RouteContext, projectId: string, key: string, args: Record<string, unknown>) => RouteResult;

/**
 * Another user's order looks the same as one that does not exist, so both end in
 * "order_not_found".
 */
function ownOrder(ctx: RouteContext, projectId: string, key: string): OrderFixture | undefined {
  return ctx.state.orders.find((o) => o.project === projectId && o.id === key && o.user_id === userOf(ctx));
}

const orderMethods: Readonly<Record<string, Method>> = {
  // Checks the request and issues the upload ticket but leaves the order as it was, still at
  // status 4 for `plan_confirm`.
  set_sign_imgs: (ctx, projectId, key, args) => {
    const order = ownOrder(ctx, projectId, key);
    if (!order) return fail('order_not_found');
    if (order.status !== 4) return fail('wrong_status');
    if (Object.keys(imageNames(args.imgs)).length === 0) return fail('no_images');
    const ticket = ctx.state.issueTicket({ resource_type: 'jo_sign', resource_id: order.id, project_id: projectId });
    return ok({ result: { id: order.id, token: ticket.token } });
  },
  plan_confirm: (ctx, projectId, key, args) => {
    const order = ownOrder(ctx, projectId, key);
    if (!order) return fail('order_not_found');
    if (order.status !== 4) return fail('wrong_status');
    // Replaces the whole folder with the names in this call. Those sent to `set_sign_imgs` were
    // not stored, so the client has to repeat them.
    order.imgs.sign = imageNames(args.imgs);
    // The status changes at once; only the push waits for the reply.
    ctx.pushAfterReply(changeOrderStatus(ctx.state, order, 5, ctx.now));
    return ok({ result: { id: order.id } });
  },
  evaluate: (ctx, projectId, key, args) => {
    const order = ownOrder(ctx, projectId, key);
    if (!order) return fail('order_not_found');
    if (order.status !== 7) return fail('wrong_status');
    // The range is tested before rounding: 4.5 becomes 5, while 0.9 and 5.2 are refused. NaN fails
    // the comparisons and is refused too.
    const star = typeof args.star === 'number' && args.star >= 1 && args.star <= 5 ? Math.round(args.star) : null;
    if (star === null) return fail('bad_star');
    order.evaluate = { content: typeof args.content === 'string' ? args.content : '', star };
    order.imgs.evaluate = imageNames(args.imgs);
    const ticket = ctx.state.issueTicket({ resource_type: 'jo_evaluate', resource_id: order.id, project_id: projectId });
    ctx.pushAfterReply(changeOrderStatus(ctx.state, order, 8, ctx.now));
    return ok({ result: { id: order.id, token: ticket.token } });
  },
};

const redPointMethods: Readonly<Record<string, Method>> = {
  read: (ctx, projectId, key, args) => {
    // No row named: the badge of that position is read as a whole (a dot lit by a push has no row).
    if (key === '') {
      // Succeeds even when no row matches, so reading a badge twice does no harm.
      ctx.state.redPoints = ctx.state.redPoints.filter((r) => r.project !== projectId || r.pos !== args.pos);
      return ok({});
    }
    const i = ctx.state.redPoints.findIndex((r) => r.project === projectId && r.id === key);
    if (i < 0) return fail('row_not_found');
    ctx.state.redPoints.splice(i, 1);
    return ok({});
  },
};

const methodsByTable: Readonly<Record<string, Readonly<Record<string, Method>>>> = {
  job_order: orderMethods,
  red_point: redPointMethods,
};

/**
 * Belongs to the module and not to the state, so services in one process share the numbering and a
 * new state does not restart it.
 */
let inserted = 0;

function insertOrder(ctx: RouteContext, projectId: string, args: Record<string, unknown>): RouteResult {
  const user = userOf(ctx);
  // Tested before the counter is raised, so a refused request uses up no number.
  if (user === undefined) return fail('not_login');
  // Malformed parts become empty maps, so the reads below fall back to their defaults.
  const question = isMap(args.question) ? args.question : {};
  const pos = isMap(question.maintain_pos) ? question.maintain_pos : {};
  inserted += 1;
  // The first order is "jo_new_0001"; padding never cuts, so number 10000 keeps its five digits.
  const id = `jo_new_${String(inserted).padStart(4, '0')}`;
  // Missing or mistyped texts become '' and do not refuse the order, and the fields of later
  // stages start empty. Photos may come in a `question` folder or directly: { question: { q_1:
  // 'a.jpg' } } and { q_1: 'a.jpg' } store the same names.
  const order: OrderFixture = {
    project: projectId,
    status: 1,
    ts: serverTime(ctx.now),
    id,
    user_id: user,
    contact: typeof args.contact === 'string' ? args.contact : '',
    phone: typeof args.phone === 'string' ? args.phone : '',
    address: typeof args.address === 'string' ? args.address : '',
    maintain_ts: typeof args.maintain_ts === 'string' ? args.maintain_ts : '',
    maintainer_phone: {},
    question: {
      desc: typeof question.desc === 'string' ? question.desc : '',
      que: isMap(question.que) ? (question.que as Record<string, string[]>) : [],
      maintain_pos: { id: typeof pos.id === 'string' ? pos.id : '', type: pos.type === 'device' ? 'device' : 'room' },
    },
    assign_ts: null,
    assign_user_id: null,
    maintainer: [],
    contact_result: null,
    plan_items: [],
    plan_price: null,
    plan_audit_ts: null,
    plan_audit_user_id: null,
    audit_price: null,
    order_id: null,
    plan_confirm_ts: null,
    maintain_st_ts: null,
    maintain_ed_ts: null,
    maintain_result: null,
    evaluate: {},
    visible: true,
    imgs: { question: imageNames(isMap(args.imgs) ? args.imgs.question ?? args.imgs : {}) },
  };
  ctx.state.orders.unshift(order);
  // Written here because a new order starts at 1 and does not pass through `changeOrderStatus`;
  // the notice shares the order's time.
  ctx.state.notices.unshift({ project: projectId, ts: order.ts, id: `nt_${ctx.state.notices.length + 1}_${id}`, info: { id, status: 1 } });
  ctx.pushAfterReply(redPointPush(1));
  const ticket = ctx.state.issueTicket({ resource_type: 'jo_question', resource_id: id, project_id: projectId });
  return ok({ result: { id, token: ticket.token } });
}

export const tableWriteRoutes: RouteTable = {
  'deepr/update': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const table = text(ctx.params, 'obj') ?? '';
    const method = text(ctx.params, 'method') ?? '';
    // Own keys only, here and for the method below, so a name such as "toString" is refused as
    // unknown and not called.
    const methods = Object.hasOwn(methodsByTable, table) ? methodsByTable[table] : undefined;
    if (!methods) return fail('unknown_table');
    if (!Object.hasOwn(methods, method)) return fail('unknown_method');
    // A missing key becomes '', which the `read` method of "red_point" takes as the whole badge.
    const key = text(ctx.params, 'unique_key') ?? '';
    return methods[method](ctx, project.id, key, isMap(ctx.params.args) ? ctx.params.args : {});
  }),
  'deepr/insert': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    if (text(ctx.params, 'obj') !== 'job_order') return fail('unknown_table');
    return insertOrder(ctx, project.id, isMap(ctx.params.args) ? ctx.params.args : {});
  }),
};
