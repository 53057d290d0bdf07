// Alert handling: take, dispatch, submit (with an upload ticket for the photos), approve and
// reject. Plain transitions, no workflow checks beyond the alert being the project's own:
//   take      status 1, a "start" step
//   assign    an "assign" step naming the member
//   submit    a "submit" step with the text and the photo names; the reply's ticket admits the upload
//   complete  status 3, an "approve" step with result true
//   refuse    an "approve" step with result false and the reason text as sent
import dayjs from 'dayjs';
import type { AlertFixture, AlertLogFixture } from '../fixtures';
import type { ProjectFixture } from '../fixtures';
import { fail, memberProject, NO_PROJECT, ok, phoneOf, signedIn, text, type RouteContext, type RouteResult, type RouteTable } from './table';

export const NO_ALERT = 'alert_not_found';
export const INVALID_PARAMS = 'invalid_params';

/** A step time to the second, in the form the alerts carry. */
function stepTs(now: Date): string {
  return dayjs(now).format('YYYY-MM-DDTHH:mm:ss') + '.000000';
}

interface Target {
  project: ProjectFixture;
  alert: AlertFixture;
}

/** The alert named by "alert_id" and "endpoint_id" in a project the account reaches. */
function target(ctx: RouteContext): Target | RouteResult {
  const project = memberProject(ctx);
  if (!project) return fail(NO_PROJECT);
  const alertId = text(ctx.params, 'alert_id');
  const endpointId = text(ctx.params, 'endpoint_id');
  if (!alertId || !endpointId) return fail(INVALID_PARAMS);
  const alert = ctx.state.alerts.find((a) => a.project === project.id && a.alert_id === alertId && a.endpoint === endpointId);
  return alert ? { project, alert } : fail(NO_ALERT);
}

function addStep(ctx: RouteContext, alert: AlertFixture, e: AlertLogFixture['e'], c: Record<string, unknown> = {}): AlertLogFixture {
  const phone = phoneOf(ctx);
  const step: AlertLogFixture = { ts: stepTs(ctx.now), e, o: phone, n: ctx.state.accounts.get(phone)?.name ?? phone, c };
  alert.log.push(step);
  return step;
}

/** A route on one alert: finds it, then runs `change`. */
function onAlert(change: (ctx: RouteContext, t: Target) => RouteResult) {
  return signedIn((ctx) => {
    const t = target(ctx);
    return 'alert' in t ? change(ctx, t) : t;
  });
}

function photoNames(imgs: unknown): string[] | undefined {
  if (imgs === undefined || imgs === null) return [];
  if (typeof imgs !== 'object' || Array.isArray(imgs)) return undefined;
  const names = Object.values(imgs as Record<string, unknown>);
  return names.every((n) => typeof n === 'string' && n !== '' && !n.includes('/')) ? (names as string[]) : undefined;
}

export const alertHandleRoutes: RouteTable = {
  'alert/take': onAlert((ctx, { alert }) => {
    alert.status = 1;
    addStep(ctx, alert, 'start');
    return ok({});
  }),

  'alert/assign': onAlert((ctx, { project, alert }) => {
    const phone = text(ctx.params, 'user_phone');
    const member = project.staff.find((s) => s.phone === phone);
    if (!member) return fail('user_not_found');
    addStep(ctx, alert, 'assign', { to: member.phone, n: text(ctx.params, 'name') ?? member.id });
    return ok({});
  }),

  'alert/submit': onAlert((ctx, { project, alert }) => {
    const desc = text(ctx.params, 'content');
    const imgs = photoNames(ctx.params.imgs);
    if (desc === undefined || imgs === undefined) return fail(INVALID_PARAMS);
    const step = addStep(ctx, alert, 'submit', { desc, imgs });
    // Photos are filed under the project that owns the alert's folder on the file host.
    const ticket = ctx.state.issueTicket({ resource_type: 'alert', resource_id: alert.alert_id, project_id: project.id });
    return ok({ upload_token: ticket.token, upload_project: project.id, submit_ts: step.ts });
  }),

  'alert/complete': onAlert((ctx, { alert }) => {
    alert.status = 3;
    addStep(ctx, alert, 'approve', { result: true });
    return ok({});
  }),

  'alert/refuse': onAlert((ctx, { alert }) => {
    const reason = text(ctx.params, 'reason');
    if (reason === undefined) return fail(INVALID_PARAMS);
    addStep(ctx, alert, 'approve', { result: false, reason });
    return ok({});
  }),
};
