// Alert queries: the alerts of the project's endpoints in a date range, page by page, and the
// counts per group and endpoint for a period.
import dayjs from 'dayjs';
import type { AlertFixture, ProjectFixture } from '../fixtures';
import { fail, memberProject, NO_PROJECT, ok, signedIn, text, texts, type RouteTable } from './table';

export const ALERT_PAGE = 50;
const COUNTED = ['0', '1', '3'] as const;

/** The date range of a period code, as the app computes it; none for an unknown code. */
export function periodRange(pattern: unknown, now: Date): { start: string; end: string } | undefined {
  const today = dayjs(now);
  const day = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD');
  switch (pattern) {
    case 'D': return { start: day(today), end: day(today) };
    case 'W': return { start: day(today.subtract(7, 'day')), end: day(today) };
    case 'M': return { start: day(today.subtract(31, 'day')), end: day(today) };
    case 'Y': return { start: `${today.year()}-01-01`, end: `${today.year()}-12-31` };
    default: return undefined;
  }
}

function inRange(a: AlertFixture, range: { start?: string; end?: string }): boolean {
  const day = a.ts.slice(0, 10);
  return (range.start === undefined || day >= range.start) && (range.end === undefined || day <= range.end);
}

/** Endpoint ids whose alerts a group counts: its endpoints, and for sub-projects their virtual endpoint. */
function groupEndpoints(project: ProjectFixture, group: string): Map<string, string> {
  const counted = new Map<string, string>(); // alert endpoint → the id the counts are listed under
  if (project.type === 'plix_sup') {
    for (const s of project.sub_projects.filter((x) => x.group === group)) {
      counted.set(s.v_endpoint, s.v_endpoint);
      for (const id of s.endpoints) counted.set(id, s.v_endpoint);
    }
  } else {
    for (const e of project.endpoints.filter((x) => x.groups.includes(group))) counted.set(e.id, e.id);
  }
  return counted;
}

export const alertRoutes: RouteTable = {
  'alert/of_endpoints': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const endpoints = texts(ctx.params, 'endpoints');
    const range = { start: text(ctx.params, 'start_date'), end: text(ctx.params, 'end_date') };
    const skip = typeof ctx.params.skip === 'number' ? ctx.params.skip : 0;
    const list = ctx.state.alerts
      .filter((a) => a.project === project.id && (endpoints === undefined || endpoints.includes(a.endpoint)) && inRange(a, range))
      .sort((a, b) => (a.ts < b.ts ? 1 : a.ts > b.ts ? -1 : 0))
      .map((a) => {
        const { project: _, ...wire } = structuredClone(a);
        return wire;
      });
    if (skip === 0) return ok({ alerts: { list: list.slice(0, ALERT_PAGE), count: list.length } });
    if (skip < 0) return ok({ alerts: list }); // the whole range, for the analysis
    return ok({ alerts: list.slice(skip, skip + ALERT_PAGE) });
  }),

  'alert/of_groups': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    const range = periodRange(ctx.params.pattern, ctx.now) ?? {};
    const groups = (texts(ctx.params, 'groups') ?? project.groups).filter((g) => project.groups.includes(g));
    const alerts = ctx.state.alerts.filter((a) => a.project === project.id && inRange(a, range));
    const out: Record<string, Record<string, Record<string, number>>> = {};
    for (const group of groups) {
      const counted = groupEndpoints(project, group);
      const byEndpoint: Record<string, Record<string, number>> = {};
      for (const listed of new Set(counted.values())) byEndpoint[listed] = { '0': 0, '1': 0, '3': 0 };
      for (const a of alerts) {
        const listed = counted.get(a.endpoint);
        const status = String(a.status);
        if (listed !== undefined && (COUNTED as readonly string[]).includes(status)) byEndpoint[listed][status] += 1;
      }
      out[group] = byEndpoint;
    }
    return ok(out);
  }),
};
