// Wire shapes built from the fixtures: what the sign-in, project information and floor replies
// carry. Each call returns fresh objects, since nothing sent may share state with the fixtures.
import type { AccountFixture, DataRecordFixture, EndpointFixture, GroupKey, ProjectFixture, RoleId } from './fixtures';

type Wire = Record<string, unknown>;

/** The "projects" map of a sign-in reply: group key → the projects listed under it. */
export function loginProjects(account: AccountFixture, projects: Map<string, ProjectFixture>): Record<string, Wire[]> {
  const out: Record<string, Wire[]> = {};
  for (const m of account.memberships) {
    const p = projects.get(m.project);
    if (!p) continue;
    (out[m.key] ??= []).push({ id: p.id, name: p.name, type: p.type, serve_duration: [...p.serve_duration] });
  }
  return out;
}

/** The roles an account has in a project reached under a given key. */
export function rolesOf(project: ProjectFixture, key: GroupKey, phone: string): RoleId[] {
  if (key === 'observes') return ['OBSERVER'];
  if (key === 'maintains') return ['MAINTAINER'];
  return [...(project.staff.find((s) => s.phone === phone)?.roles ?? [])];
}

function endpointWire(e: EndpointFixture): Wire {
  return { id: e.id, name: e.name, company: e.company, records: structuredClone(e.records), devices: [], camera: structuredClone(e.camera) };
}

/** Every endpoint id of a project, the virtual endpoints of its sub-projects included. */
export function allEndpointIds(project: ProjectFixture): string[] {
  return [...project.endpoints.map((e) => e.id), ...project.sub_projects.map((s) => s.v_endpoint)];
}

/** The "groups" field, in the shape of the project's type. */
export function groupsWire(project: ProjectFixture): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (project.type === 'plix_sup') {
    for (const key of project.groups) {
      const subs: Record<string, Wire> = {};
      for (const s of project.sub_projects.filter((x) => x.group === key)) {
        const endpoints = s.endpoints.map((id) => project.endpoints.find((e) => e.id === id)).filter((e) => e !== undefined);
        subs[s.id] = { id: s.id, name: s.name, v_endpoint: s.v_endpoint, endpoints: endpoints.map(endpointWire) };
      }
      out[key] = subs;
    }
    return out;
  }
  for (const key of project.groups) out[key] = project.endpoints.filter((e) => e.groups.includes(key)).map(endpointWire);
  return out;
}

/** Endpoints on which the roles allow each handling step. */
function alertAuths(project: ProjectFixture, roles: RoleId[], phone: string): Record<string, string[]> {
  const all = allEndpointIds(project);
  const member = project.staff.find((s) => s.phone === phone);
  const own = all.filter((id) => project.endpoints.find((e) => e.id === id)?.groups.some((g) => member?.groups.includes(g)));
  const admin = roles.includes('ADMIN');
  const worker = roles.includes('WORK') || roles.includes('MAINTAINER');
  const mine = admin || roles.includes('MAINTAINER') ? all : own;
  return {
    alert_auth_approve: admin ? all : [],
    alert_auth_assign: admin ? all : [],
    alert_auth_start: admin || worker ? mine : [],
    alert_auth_submit: admin || worker ? mine : [],
  };
}

/** The content of "project/info" and of its observer and maintainer variants. */
export function projectInfoWire(project: ProjectFixture, key: GroupKey, phone: string, mqttHost: string): Wire {
  const roles = rolesOf(project, key, phone);
  const info: Wire = {
    address: project.address,
    sup_project: project.sup_project,
    type: project.main_type,
    name: project.name,
    serve_duration: [...project.serve_duration],
    show_report: project.show_report,
    max_user_num: project.max_user_num,
    roles,
    mqtt_password: project.mqtt_password,
    mqtt_user: project.mqtt_user,
    mqtt_host: mqttHost,
    topic_rtdata: project.topic_rtdata,
    city_id: project.city_id,
    location: project.location,
    ez_app_key: project.ez_app_key,
    ez_app_token: project.ez_app_token,
    ...alertAuths(project, roles, phone),
    alert_proc_time: project.alert_proc_time,
    groups: groupsWire(project),
  };
  if (project.v_endpoint !== undefined) info.v_endpoint = project.v_endpoint;
  return info;
}

/** The content of "project/layer_detail": floors with their rooms and devices. */
export function layerDetailWire(project: ProjectFixture): Wire[] {
  return project.layers.map((layer) => {
    const on = project.endpoints.filter((e) => e.layer === layer.id);
    const wire: Wire = {
      id: layer.id,
      room: on.filter((e) => e.kind === 'room').map((e) => ({ id: e.id, name: e.name, company: e.company, data: structuredClone(e.records), camera: structuredClone(e.camera) })),
      device: on.filter((e) => e.kind === 'device').map((e) => ({ id: e.id, name: e.name, company: e.company, data: structuredClone(e.records) })),
    };
    if (layer.name !== undefined) wire.name = layer.name;
    return wire;
  });
}

/** The data items behind an endpoint id; a virtual endpoint carries those of its sub-project. */
export function recordsOf(project: ProjectFixture, endpointId: string): DataRecordFixture[] | undefined {
  const e = project.endpoints.find((x) => x.id === endpointId);
  if (e) return e.records;
  const sub = project.sub_projects.find((s) => s.v_endpoint === endpointId);
  if (!sub) return undefined;
  return sub.endpoints.flatMap((id) => project.endpoints.find((x) => x.id === id)?.records ?? []);
}
