// The current project's context: information by kind of access, floors, groups, staff, companies
// and the snapshot of cached readings.
import type { GroupKey } from '../fixtures';
import { readingTs } from '../fixtures/time';
import { endpointReadings } from '../readings';
import { allEndpointIds, layerDetailWire, projectInfoWire, recordsOf } from '../views';
import { fail, memberProject, NO_PROJECT, ok, phoneOf, signedIn, text, texts, type Route, type RouteContext, type RouteTable } from './table';

/** "project/info" names the project by its own type; the variants by the observer and maintainer keys. */
function projectInfo(keyOf: (ctx: RouteContext) => string | undefined): Route {
  return signedIn((ctx) => {
    const key = keyOf(ctx);
    const id = text(ctx.params, 'project_id');
    const phone = phoneOf(ctx);
    // A missing type or id skips the lookup and ends in the same refusal as a project that is not
    // found.
    const project = key && id ? ctx.state.projectOf(phone, key, id) : undefined;
    if (!project) return fail(NO_PROJECT);
    // Written only after the lookup succeeds, so a refused request leaves the account's previous
    // choice in place. The cast relies on `projectOf` having found a project under this key.
    ctx.state.lastProject.set(phone, { key: key as GroupKey, id: project.id });
    return ok(projectInfoWire(project, key as GroupKey, phone, ctx.publicHost));
  });
}

export const projectRoutes: RouteTable = {
  'project/info': projectInfo((ctx) => text(ctx.params, 'project_type')),
  'observer/project/info': projectInfo(() => 'observes'),
  'maintainer/project/info': projectInfo(() => 'maintains'),

  'project/layer_detail': signedIn((ctx) => {
    const project = memberProject(ctx);
    return project ? ok(layerDetailWire(project)) : fail(NO_PROJECT);
  }),

  'project/groups': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    // In a "plix_sup" project a group holds the virtual endpoints of its sub-projects; elsewhere
    // it holds the endpoints that name the group. An endpoint naming two groups is listed under
    // both, and a group with no match keeps an empty list.
    return ok(project.groups.map((g) => ({
      id: g,
      endpoints: project.type === 'plix_sup'
        ? project.sub_projects.filter((s) => s.group === g).map((s) => s.v_endpoint)
        : project.endpoints.filter((e) => e.groups.includes(g)).map((e) => e.id),
    })));
  }),

  'project/users': signedIn((ctx) => {
    const project = memberProject(ctx);
    return project ? ok(structuredClone(project.staff)) : fail(NO_PROJECT);
  }),

  'company/info': signedIn((ctx) => {
    const id = text(ctx.params, 'company_id');
    const companies = ctx.state.fixtures.companies;
    // The own-property test keeps inherited names such as "toString" from passing as company ids.
    return id !== undefined && Object.hasOwn(companies, id) ? ok(structuredClone(companies[id])) : fail('company_not_found');
  }),

  // Ids of projects the account does not reach, and unknown ids, are left out of the snapshot.
  'endpoint/cached_data': signedIn((ctx) => {
    const account = ctx.state.accounts.get(phoneOf(ctx));
    // Memberships whose project is not in the state are dropped here, so the search below sees
    // real projects only.
    const reachable = (account?.memberships ?? []).map((m) => ctx.state.projects.get(m.project)).filter((p) => p !== undefined);
    // Taken once, so the entries of one snapshot share the same time.
    const ts = readingTs(ctx.now);
    const cache: Record<string, unknown> = {};
    // A missing id list gives an empty snapshot, not a failure.
    for (const id of texts(ctx.params, 'endpoints') ?? []) {
      // The first reachable project that contains the id supplies its records; an id without
      // records gets no entry.
      const project = reachable.find((p) => allEndpointIds(p).includes(id));
      const records = project && recordsOf(project, id);
      if (records && records.length > 0) cache[id] = { records: endpointReadings(records, id, ctx.state.tick), ts };
    }
    return ok({ cache_data: cache });
  }),
};
