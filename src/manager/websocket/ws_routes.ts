// Every route name of the request protocol. Senders take names from `router` so that a typo
// fails the type check instead of reaching the server.

export class WS_ROUTES {
  private static _ws: WS_ROUTES | null = null;

  static instance(): WS_ROUTES {
    if (!WS_ROUTES._ws) WS_ROUTES._ws = new WS_ROUTES();
    return WS_ROUTES._ws;
  }

  private constructor() {}

  readonly appVersion = 'digit_plix_app/version';
  readonly clearMessages = 'users/clear_messages';
  readonly logout = 'logout';
  readonly login = 'users/login';
  readonly requestVcode = 'users/request_vcode';
  readonly resetPassword = 'users/reset_password';
  readonly changePassword = 'users/change_password';
  readonly userUpdate = 'users/update';
  readonly userUpdateGroups = 'users/update_groups';
  readonly configDefaultDuration = 'config/default_duration';
  readonly endpointCachedData = 'endpoint/cached_data';
  readonly projectInfo = 'project/info';
  readonly projectGroups = 'project/groups';
  readonly maintainerProjectInfo = 'maintainer/project/info';
  readonly observerProjectInfo = 'observer/project/info';
  readonly projectUsers = 'project/users';
  readonly projectAddUser = 'project/add_user';
  readonly projectDelUser = 'project/del_user';
  readonly companyInfo = 'company/info';
  readonly alertTake = 'alert/take';
  readonly alertAssign = 'alert/assign';
  readonly alertSubmit = 'alert/submit';
  readonly alertRefuse = 'alert/refuse';
  readonly alertComplete = 'alert/complete';
  readonly alertOfEndpoints = 'alert/of_endpoints';
  readonly alertOfGroups = 'alert/of_groups';
  readonly historyOfDay = 'history/of_day';
  readonly reportList = 'report/list';
  readonly notifyCreate = 'notify/create';
  readonly notifyDelete = 'notify/delete';
  readonly notifyList = 'notify/list';
  readonly feedbackCreate = 'feedback/create';
  readonly feedbackDelete = 'feedback/delete';
  readonly feedbackList = 'feedback/list';
  readonly cityInfo = 'city/info';
  readonly resourceUploadFailed = 'resource/upload/failed';
  readonly deeprList = 'deepr/list';
  readonly deeprInfo = 'deepr/info';
  readonly deeprInsert = 'deepr/insert';
  readonly deeprUpdate = 'deepr/update';
  readonly unregister = 'users/unregister';
}

/** The one route table. */
export const router = WS_ROUTES.instance();

/** Routes outside the table: the floor lists and the device run times. */
export const LAYER_DETAIL_ROUTE = 'project/layer_detail';
export const DEVICE_WORK_DETAIL_ROUTE = 'v3/device/work_detail';

/** Replies too large and too full of project credentials to log. */
export const UNLOGGED_REPLIES: ReadonlySet<string> = new Set([router.projectInfo, LAYER_DETAIL_ROUTE]);

/** The bare keep-alive frame: no "params". */
export const HEARTBEAT_FRAME = Object.freeze({ msg_type: 'heart_beat', type: 'user', app: 'plixAPP' });
