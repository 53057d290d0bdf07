// Records of the project context as the service sends them. They are string-keyed maps: the
// service adds fields beyond these, and those travel unchanged.

/** The kind of a project (state key "project_type"); any other text is valid too. */
export type ProjectType = 'plix' | 'plix_priv' | 'plix_sup' | 'plix_sup_part' | 'qorv_sup' | 'qorv_sup_part';

/** How the sign-in reply lists a project: under its own type, or as observed or maintained. */
export type ProjectGroupKey = ProjectType | 'observes' | 'maintains';

/** One project of the account in the sign-in reply. */
export interface ProjectItem {
  id: string;
  name?: string;
  /** The project's own type; used for the items of "observes" and "maintains". */
  type?: string;
  serve_duration?: [string, string];
  /** Set by the client to the key of the list that holds the item. */
  project_type?: string;
  [field: string]: unknown;
}

/** The "projects" map of the sign-in reply: group key → projects, in the order sent. */
export type ProjectsMap = Record<string, ProjectItem[]>;

/** What the switch-project page hands to `getInfo`. */
export interface ProjectChoice {
  project_type: string;
  project_id: string;
  project_inner_type?: string;
}

/** One data item of an endpoint, with its alarm bounds. */
export interface DataRecord {
  id: string;
  name?: string;
  unit?: string;
  value_type?: 'string' | 'integer' | 'float' | string;
  normal?: unknown[];
  red?: number[];
  orange?: number[];
  blue?: number[];
  tags?: string[];
  [field: string]: unknown;
}

/** One camera of a room; the further fields reach the native view unchanged. */
export interface CameraEntry {
  id: string;
  type?: string;
  [field: string]: unknown;
}

/** One endpoint: a room, a device, or for "plix_sup" a sub-project. */
export interface EndpointRecord {
  id: string;
  name?: string;
  company?: string;
  records?: DataRecord[];
  data?: DataRecord[];
  camera?: CameraEntry[];
  devices?: unknown;
  endpoints?: EndpointRecord[];
  v_endpoint?: string;
  /** Added by the endpoint index: the group that lists the endpoint. */
  group?: string;
  /** Added by the floor lists: floor name, menu label, "device". */
  new_name?: string;
  show_name?: string;
  type?: string;
  [field: string]: unknown;
}

/** State key "groups": group key → endpoints, in the key order of the reply. */
export type EndpointGroups = Record<string, EndpointRecord[]>;

/** One group of "project/groups"; "name" is set by the client to the "id". */
export interface ProjectGroup {
  id: string;
  name?: string;
  [field: string]: unknown;
}

/** The content of "project/info" (and its observer and maintainer variants). */
export interface ProjectInfo {
  address?: string;
  sup_project?: string;
  type?: string;
  name?: string;
  serve_duration?: [string, string];
  show_report?: boolean;
  max_user_num?: number;
  roles?: string[];
  v_endpoint?: string;
  mqtt_password?: string;
  mqtt_user?: string;
  mqtt_host?: string;
  topic_rtdata?: string;
  city_id?: string;
  location?: string;
  ez_app_key?: string;
  ez_app_token?: string;
  alert_auth_approve?: string[];
  alert_auth_assign?: string[];
  alert_auth_start?: string[];
  alert_auth_submit?: string[];
  alert_proc_time?: number;
  /** Shape by project type; normalised by `handleGroups`. */
  groups?: Record<string, unknown>;
  [field: string]: unknown;
}

/** One floor of "project/layer_detail". */
export interface LayerRecord {
  id: string;
  name?: string;
  room?: EndpointRecord[];
  device?: EndpointRecord[];
  [field: string]: unknown;
}

export type EndpointCategoryId = '环境' | '监控' | '设备';

/** One kind of endpoint on a floor. */
export interface EndpointCategory {
  id: EndpointCategoryId;
  name: EndpointCategoryId;
  list: EndpointRecord[];
  [field: string]: unknown;
}

/** One floor tab of "projectTabInfo". */
export interface FloorTab {
  id: string;
  name: string;
  value: EndpointCategory[];
  [field: string]: unknown;
}

/** One member of the project staff ("staff_list"). */
export interface StaffMember {
  id: string;
  name?: string;
  phone: string;
  email?: string;
  groups?: string[];
  watch_types?: string[];
  roles?: string[];
  [field: string]: unknown;
}

/** The content of "company/info", stored under the company key. */
export interface CompanyInfo {
  risk_level?: number;
  watch_type?: string;
  addr?: string;
  lat?: number;
  lon?: number;
  /** Telephone number and contact name joined by "@". */
  contact?: string;
  intro?: string;
  watch_content?: string[];
  [field: string]: unknown;
}

/** Content of "endpoint/cached_data": endpoint id → last readings. */
export interface CachedDataReply {
  cache_data?: Record<string, { records?: Record<string, unknown>; ts?: string }>;
}

/** The content of a successful "users/login". */
export interface LoginReply {
  id?: string;
  name?: string;
  projects?: ProjectsMap;
  /** JSON text of {group key: project id}: the project used last. */
  last_login_project?: string;
  /** Each the JSON text of a push queued while the user was away. */
  new_messages?: string[];
  query_duration?: string;
}
