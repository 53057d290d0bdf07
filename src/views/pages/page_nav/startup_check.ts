// The account check of a home frame opened without a tab index: to the sign-in page without a
// stored phone number (at once when the box is open); otherwise signed in (silently, 2 s later, when needed), then the version,
// the project and what hangs on the project. Cancelling ends every wait of this check.
import { AlertService } from '../../../services/alert/alert_service';
import { ApplicationService } from '../../../services/application/application_service';
import { RedPointService } from '../../../services/maintain/red_point_service';
import { ToNativeView } from '../../../services/native/to_native_view';
import { LoginService } from '../../../services/user/login_service';
import { ProjectService } from '../../../services/user/project_service';
import { UserService } from '../../../services/user/user_service';
import { HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { LoginStatus } from '../../../utils/login_status';

export const BOX_POLL_MS = 1000;
export const SILENT_SIGN_IN_DELAY_MS = 2000;
export const OVERLAY_OFF_DELAY_MS = 500;

/** Only these project types have maintenance badges. */
const BADGE_TYPES: ReadonlySet<unknown> = new Set(['plix', 'plix_priv']);

export interface AccountCheckDeps {
  boxOpen(): boolean;
  currentUserPhone(): string | undefined;
  loginStatus(): boolean;
  login(callback: (ok: boolean) => void): void;
  getLastAppVersion(): void;
  getInfo(callback: (hasContent: boolean) => void): void;
  cityInfo(): void;
  alertOfGroups(): void;
  nativeInit(): Promise<unknown>;
  getRedPointList(projectId: string | undefined, callback: (content: unknown) => void): void;
  applyRedPoints(projectId: string | undefined, content: unknown): void;
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  toLoginPage(): void;
}

export function appAccountCheckDeps(toLoginPage: () => void): AccountCheckDeps {
  return {
    boxOpen: () => HiveUtil().box !== null,
    currentUserPhone: () => UserService.getCurrentUserPhone(),
    loginStatus: () => LoginStatus.get(),
    login: (callback) => {
      LoginService.login(callback).catch((e: unknown) => log('静默登录出错 ', e instanceof Error ? e.message : String(e)));
    },
    getLastAppVersion: () => ApplicationService.getLastAppVersion(),
    getInfo: (callback) => ProjectService.getInfo(callback),
    cityInfo: () => ApplicationService.cityInfo(),
    alertOfGroups: () => AlertService.alertOfGroups(),
    nativeInit: () => ToNativeView.init(),
    getRedPointList: (projectId, callback) => RedPointService.getRedPointList(projectId, callback),
    applyRedPoints: (projectId, content) => RedPointService.applyRedPointList(projectId, content),
    read: (key) => HiveUtil().box?.get(key),
    write: (key, value) => void HiveUtil().box?.put(key, value),
    toLoginPage,
  };
}

/**
 * Starts the check: a tick every second until the box is open, then the check itself. Returns
 * the cancel, after which no timer fires and no late reply starts a further step.
 */
export function startAccountCheck(deps: AccountCheckDeps): () => void {
  // No stored user: nothing to wait for, and the sign-in page comes before the frame draws its
  // tabs, so that no empty home frame flashes by first.
  if (deps.boxOpen() && !deps.currentUserPhone()) {
    deps.toLoginPage();
    return () => {};
  }
  let cancelled = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!cancelled) run();
    }, ms);
    timers.add(t);
  };
  const live = <A extends unknown[]>(run: (...a: A) => void) => (...a: A) => {
    if (!cancelled) run(...a);
  };

  const hideOverlay = () => later(OVERLAY_OFF_DELAY_MS, () => deps.write('loadingStatus', false));

  const badges = live((content: unknown) => {
    deps.applyRedPoints(textOrUndefined(deps.read('project_id')), content);
  });

  const projectLoaded = live((hasContent: boolean) => {
    if (hasContent !== true) return;
    hideOverlay();
    deps.cityInfo();
    deps.alertOfGroups();
    deps.nativeInit().catch((e: unknown) => log('监控初始化失败 ', e instanceof Error ? e.message : String(e)));
    const projectId = textOrUndefined(deps.read('project_id'));
    const type = deps.read('project_type');
    log('RedPointService 前>>>>>>>>', type);
    if (!BADGE_TYPES.has(type)) return;
    deps.getRedPointList(projectId, badges);
  });

  const loadingSequence = () => {
    deps.getLastAppVersion();
    deps.getInfo(projectLoaded);
  };

  const check = () => {
    if (!deps.currentUserPhone()) {
      deps.toLoginPage();
      return;
    }
    if (deps.loginStatus()) {
      loadingSequence();
      return;
    }
    later(SILENT_SIGN_IN_DELAY_MS, () =>
      deps.login(
        live((ok: boolean) => {
          if (ok !== true) return;
          loadingSequence();
          hideOverlay();
        }),
      ),
    );
  };

  const poll = setInterval(() => {
    if (cancelled || !deps.boxOpen()) return;
    clearInterval(poll);
    check();
  }, BOX_POLL_MS);

  return () => {
    cancelled = true;
    clearInterval(poll);
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}

function textOrUndefined(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}
