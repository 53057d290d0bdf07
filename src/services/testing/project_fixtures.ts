// Small replies of the service, one project information per project type, for unit tests.
import type { LayerRecord, ProjectInfo } from '../user/project_types';

/**
 * This object and `humid` are shared by reference between the cases and the layer reply, so code
 * under test that changes a record in place would alter the other fixtures too.
 */
const temp = { id: 'temp', name: '温度', unit: '℃', value_type: 'float', red: [30, 99] };
const humid = { id: 'humid', name: '湿度', unit: '%', value_type: 'integer' };

/** Fields every project information carries, credentials included. */
function base(extra: Partial<ProjectInfo>): ProjectInfo {
  // `extra` is spread last and replaces whole fields without merging: `roles: ['WORK']` gives only
  // WORK, not ADMIN and WORK. There is no default for `groups`, so a case has to bring its own.
  return {
    address: '四川@成都@高新@天府大道1号',
    sup_project: 'sup1',
    type: 'lab',
    name: '测试项目',
    serve_duration: ['2024-01-01', '2025-12-31'],
    show_report: true,
    max_user_num: 20,
    roles: ['ADMIN'],
    mqtt_password: 'mq-secret',
    mqtt_user: 'mq-user',
    mqtt_host: 'broker.local',
    topic_rtdata: 'p/rtdata',
    city_id: '510100',
    location: 'chengdu',
    ez_app_key: 'ez-key',
    ez_app_token: 'ez-secret-token',
    alert_auth_approve: ['ep_a'],
    alert_auth_assign: ['ep_a'],
    alert_auth_start: ['ep_a', 'ep_b'],
    alert_auth_submit: ['ep_b'],
    alert_proc_time: 30,
    ...extra,
  };
}

/**
 * Pairs a raw project information with the results expected from it: `groups` and `endpointIds`
 * are what a test compares against, while `info` is the input.
 */
export interface ProjectCase {
  name: string;
  projectId: string;
  type: string;
  /**
   * As the service sends it, before normalising. `info.groups` holds lists of endpoints in most
   * cases, but in the plix_sup case a map keyed by id.
   */
  info: ProjectInfo;
  /** group key → endpoint ids of "groups" after normalising. */
  groups: Record<string, string[]>;
  /** endpoint ids asked for by the queries that name every endpoint. */
  endpointIds: string[];
}

/**
 * Inputs are listed out of order on purpose of the check: plix `g1` holds ep_b, ep_a and is
 * expected as ep_a, ep_b. Ids are sorted within a group while groups keep their order, so qorv_sup
 * with `gb` before `ga` gives y, z, x. In the vumq case the layer entry is expected to drop out,
 * and in plix_sup the `v_endpoint` ve1 stands for ep2 and ep1. The table is built once at load, so
 * a change to an `info` carries over to later users.
 */
export const PROJECT_CASES: ProjectCase[] = [
  {
    name: 'plix',
    projectId: 'p_plix',
    type: 'plix',
    info: base({
      groups: {
        g1: [
          { id: 'ep_b', name: 'B', records: [temp] },
          { id: 'ep_a', name: 'A', records: [humid] },
        ],
        g2: [{ id: 'ep_c', name: 'C', records: [] }],
      },
    }),
    groups: { g1: ['ep_a', 'ep_b'], g2: ['ep_c'] },
    endpointIds: ['ep_a', 'ep_b', 'ep_c'],
  },
  {
    name: 'plix_priv on the site vumq',
    projectId: 'vumq',
    type: 'plix_priv',
    info: base({
      roles: ['WORK'],
      groups: {
        g1: [
          { id: 'sc_cd_vumq_layer001', name: '一楼', records: [] },
          { id: 'vumq_r1', name: 'R1', records: [temp, { id: 'f', name: '2号变频器' }] },
        ],
      },
    }),
    groups: { g1: ['vumq_r1'] },
    endpointIds: ['vumq_r1'],
  },
  {
    name: 'plix_sup',
    projectId: 'p_sup',
    type: 'plix_sup',
    info: base({
      groups: {
        g1: {
          s1: { id: 's1', v_endpoint: 've1', endpoints: [{ id: 'ep2', records: [temp] }, { id: 'ep1', records: [humid] }] },
        },
      },
    }),
    groups: { g1: ['ve1'] },
    endpointIds: ['ve1'],
  },
  {
    name: 'plix_sup_part',
    projectId: 'p_part',
    type: 'plix_sup_part',
    info: base({ v_endpoint: 'virt1', groups: { g1: [{ id: 'o2' }, { id: 'o1' }] } }),
    groups: { g1: ['o1', 'o2'] },
    endpointIds: ['o1', 'o2'],
  },
  {
    name: 'qorv_sup',
    projectId: 'p_qorv',
    type: 'qorv_sup',
    info: base({ groups: { gb: [{ id: 'z' }, { id: 'y' }], ga: [{ id: 'x' }] } }),
    groups: { gb: ['y', 'z'], ga: ['x'] },
    endpointIds: ['y', 'z', 'x'],
  },
  {
    name: 'qorv_sup_part',
    projectId: 'p_qpart',
    type: 'qorv_sup_part',
    info: base({ groups: { g1: [{ id: 'q2' }, { id: 'q1' }] } }),
    groups: { g1: ['q1', 'q2'] },
    endpointIds: ['q1', 'q2'],
  },
];

/** A "project/layer_detail" reply: two floors, rooms with readings and cameras, devices. */
export function layerReply(): LayerRecord[] {
  // The list and its rooms are new on every call, but the readings are the shared `temp` and
  // `humid`. The first floor has no name and the second has one; the room ep_cam has a camera and
  // no readings, so code reading a reply meets both variants.
  return [
    {
      id: 'p_layer_001',
      room: [
        { id: 'ep_a', name: 'A', data: [temp], camera: [] },
        { id: 'ep_cam', name: '监控室', data: [], camera: [{ id: 'c1#CAMERA', type: 'camera' }] },
      ],
      device: [{ id: 'p_dev001', data: [humid] }],
    },
    { id: 'p_layer_002', name: '二号楼', room: [{ id: 'ep_b', name: 'B', data: [temp], camera: [] }], device: [] },
  ];
}
