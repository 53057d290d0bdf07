// The catalogue of the state box's keys and the type of what each holds, so that a get or put
// of a known key is checked. Keys spell as stored. Records the service sent are `unknown`: the
// box outlives app versions, so their readers check the shape (wire_shapes) instead of trusting
// it. Keys outside the catalogue ("history@…" caches, a test's own) go through the untyped
// overloads of `Box` and read as `unknown`.

/** Keys with one fixed name. */
export interface FixedStateKeys {
  // The signed-in user.
  loginStatus: boolean;
  user_id: string | null;
  user_name: string | null;
  user_phone: string;
  user_roles: unknown;
  users_record: unknown;
  query_duration: string;
  first_check_agree: boolean;
  // The loading overlay.
  loadingStatus: boolean;
  loadingText: string;
  // The current project.
  project_id: string;
  project_type: string | null;
  project_other_type: string | null;
  project_main_type: string;
  project_name: string;
  project_address: string;
  project_exist: boolean;
  project_groups: unknown;
  project_endpoints: unknown;
  projectTabInfo: unknown;
  groups: unknown;
  endpoint_list: unknown;
  layer_info: unknown;
  v_endpoint: string;
  location: string;
  ez_app_key: string;
  city_id: unknown;
  city_info: unknown;
  serve_duration: unknown;
  // The MQTT link of the project.
  mqtt_host: string;
  mqtt_user: string;
  topic_rtdata: string;
  real_data: Record<string, Record<string, unknown>>;
  // The home screen's menus.
  selectedFloor: unknown;
  selectedType: unknown;
  selected_endpoint: unknown;
  // Alerts.
  alert_counts: unknown;
  alert_filter_counts: number;
  alert_total_counts: number;
  alert_list_of_endpoints: unknown;
  alert_list_of_endpoints_count: unknown;
  alert_list_of_groups: unknown;
  alert_selected_date: unknown;
  alert_selected_endpoint: unknown;
  alert_selected_group: unknown;
  alert_selected_record: unknown;
  alert_selected_status: unknown;
  alert_proc_time: unknown;
  alert_auth_start: unknown;
  alert_auth_submit: unknown;
  alert_auth_approve: unknown;
  submitStatus: boolean;
  // The alert analysis.
  alert_analyser_selected_group: unknown;
  alert_analyser_selected_endpoint: unknown;
  alert_analyser_list: unknown;
  // History.
  history_selected_date: unknown;
  history_selected_group: unknown;
  history_selected_endpoint: unknown;
  history_selected_record: unknown;
  history_report_list: unknown;
  report_list_selected_date: unknown;
  /** A report type code, or null for all. */
  filter_report_type: string | null;
  show_report: boolean;
  // Maintenance and badges.
  init_order: unknown;
  red_point: unknown;
  global_singShow: boolean;
  singnature_uplode: boolean;
  maintain_room: unknown;
  selectPlanList: unknown;
  selectPlanGroup: unknown;
  staff_list: unknown;
  max_user_num: unknown;
  // Personal centre lists.
  notify_list: unknown;
  feedback_list: unknown;
  // The application.
  app_last_version: unknown;
  storagePermission: boolean;
  cameraPermission: boolean;
}

/** The pushes' unread flags of a project: "<project id>@message_<kind>". */
export type MessageFlagKey = `${string}@message_${'alert' | 'notify' | 'feedback'}`;
/** A badge of a project: "<project id>@red_<pos>_show" and "…_num". */
export type RedShowKey = `${string}@red_${string}_show`;
export type RedNumKey = `${string}@red_${string}_num`;

export type StateKey = keyof FixedStateKeys | MessageFlagKey | RedShowKey | RedNumKey;

/** What `key` holds. */
export type StateValue<K extends StateKey> = K extends keyof FixedStateKeys
  ? FixedStateKeys[K]
  : K extends MessageFlagKey | RedShowKey
    ? boolean
    : unknown;

/** A key outside the catalogue; a known key given here fails the check. */
export type DynamicKey<K extends string> = K extends StateKey ? never : K;
