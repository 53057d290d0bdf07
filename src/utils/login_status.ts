// The one owner of the signed-in state of the request channel. It lives for the process (a new
// process signs in again); the box key "loginStatus" mirrors it for the screens that read it.
import { HiveUtil } from './hive_util';

let signedIn = false;

export const LoginStatus = {
  get(): boolean {
    return signedIn;
  },

  set(value: boolean): void {
    signedIn = value;
    void HiveUtil().box?.put('loginStatus', value);
  },
};
