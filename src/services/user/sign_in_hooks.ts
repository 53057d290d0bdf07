// What the request layer asks of the sign-in when a reply says "not_login".
import { Navigator } from '../../core/navigator';
import type { SignInHooks } from '../../manager/websocket/midware_interface';
import { log } from '../../core/logger';
import { LoginService } from './login_service';

/** The request layer's silent sign-in and its answer to refused credentials. */
export const signInHooks: SignInHooks = {
  silentSignIn(done) {
    LoginService.login(() => done(true, null), { onFailed: (tips) => done(false, tips) }).catch((e: unknown) => {
      log('静默登录出错 ', e instanceof Error ? e.message : String(e));
      done(false, null);
    });
  },
  credentialsRefused() {
    void LoginService.forgetStoredPassword();
    const pages = Navigator.pageNames;
    if (pages[pages.length - 1] !== '/login') Navigator.pushNamedAndRemoveAll('/login');
  },
};
