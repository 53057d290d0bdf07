// After the sign-in screens collected an account: sign out whoever is signed in, sign in, and go
// on to the project chooser or a new home frame. Shared by the sign-in and switch-account pages.
import { Navigator } from '../../../core/navigator';
import { LiveLink } from '../../../services/real_data/live_link';
import { LoginService } from '../../../services/user/login_service';
import { ProjectService } from '../../../services/user/project_service';
import { HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { LoginStatus } from '../../../utils/login_status';

export interface SignInForm {
  phone: string;
  password: string;
}

export const OVERLAY_OFF_DELAY_MS = 500;

export interface SignInSteps {
  loginStatus(): boolean;
  logout(then: () => void): void;
  login(form: SignInForm, then: () => void): void;
  hideOverlaySoon(): void;
  closeMqtt(): void;
  currentProjectId(): string | undefined;
  toProjectChooser(): void;
  toHomeFrame(): void;
}

export const appSignInSteps: SignInSteps = {
  loginStatus: () => LoginStatus.get(),
  logout: (then) => void LoginService.logout(then),
  login: (form, then) => {
    LoginService.login((ok) => ok && then(), { para: form, isLoginPage: true }).catch((e: unknown) =>
      log('登录出错 ', e instanceof Error ? e.message : String(e)),
    );
  },
  hideOverlaySoon: () => setTimeout(() => void HiveUtil().box?.put('loadingStatus', false), OVERLAY_OFF_DELAY_MS),
  closeMqtt: () => LiveLink.close(),
  currentProjectId: () => ProjectService.getCurrentProjectId(),
  toProjectChooser: () => void Navigator.pushNamed('/switch_project'),
  toHomeFrame: () => void Navigator.pushNamedAndRemoveAll('/'),
};

/**
 * Signs in with `form` (signing out first when someone is signed in); on success runs `before`,
 * closes the live-data link and leads on. A refusal is shown by the request layer.
 */
export function signIn(form: SignInForm, before?: () => void, steps: SignInSteps = appSignInSteps): void {
  const login = () =>
    steps.login(form, () => {
      steps.hideOverlaySoon();
      before?.();
      steps.closeMqtt();
      if (!steps.currentProjectId()) steps.toProjectChooser();
      else steps.toHomeFrame();
    });
  if (steps.loginStatus()) steps.logout(login);
  else login();
}
