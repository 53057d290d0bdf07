// History: the half-hour series of one day, a device's daily run times over a range of days, and
// the project's periodic reports in a range of dates.
import { dayRows, runTimes } from '../fixtures/history';
import { recordsOf } from '../views';
import { fail, memberProject, NO_PROJECT, ok, signedIn, text, type RouteTable } from './table';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** "yyyy-MM-dd 00:00:00", as the run-time request sends its ends. */
const DAY_TIME = /^(\d{4}-\d{2}-\d{2}) 00:00:00$/;

export const historyRoutes: RouteTable = {
  'history/of_day': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const day = text(ctx.params, 'date');
    const endpointId = text(ctx.params, 'endpoint_id');
    const types = ctx.params.types;
    if (!day || !DAY.test(day) || endpointId === undefined || !Array.isArray(types) || types.length === 0) return fail('invalid_params');
    const itemId = (types[0] as { id?: unknown } | null)?.id;
    const record = recordsOf(project, endpointId)?.find((r) => r.id === itemId);
    // An endpoint or item the project does not have has no history, like a day without readings.
    return ok({ [day]: record ? dayRows(endpointId, record, day, ctx.now) : [] });
  }),

  'v3/device/work_detail': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const endpointId = text(ctx.params, 'endpoint');
    const recordId = text(ctx.params, 'record');
    const start = DAY_TIME.exec(text(ctx.params, 'start_date') ?? '')?.[1];
    const end = DAY_TIME.exec(text(ctx.params, 'end_date') ?? '')?.[1];
    if (!endpointId || !recordId || !start || !end || start > end || ctx.params.type !== 2) return fail('invalid_params');
    const known = recordsOf(project, endpointId)?.some((r) => r.id === recordId && r.id.includes('_state'));
    return ok(known ? runTimes(endpointId, recordId, start, end, ctx.now) : {});
  }),

  'report/list': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const start = text(ctx.params, 'start_date');
    const end = text(ctx.params, 'end_date');
    if (!start || !end || !DAY.test(start) || !DAY.test(end)) return fail('invalid_params');
    const reports = ctx.state.fixtures.reports
      .filter((r) => r.project === project.id)
      .filter((r) => r.report_date.slice(0, 10) >= start && r.report_date.slice(0, 10) <= end)
      .sort((a, b) => (a.report_date < b.report_date ? 1 : a.report_date > b.report_date ? -1 : 0))
      .map(({ project: _, ...wire }) => wire);
    return ok({ reports });
  }),
};
