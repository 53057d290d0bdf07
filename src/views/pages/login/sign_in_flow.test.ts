/*
 * Checks the sign-in in two halves: which message the form gives first, and in what order the
 * steps run once the form is sent. The second half replaces the app's steps with recorders that
 * write into one shared log, so a single array comparison proves both which steps ran and their
 * order. No storage, network or navigation is touched.
 */
import { describe, expect, it } from 'vitest';
import { formProblem } from './login_page';
import { signIn, type SignInSteps } from './sign_in_flow';

describe('sign-in form checks, in order', () => {
  it.each([
    { name: 'nothing ticked, nothing typed', agreed: false, phone: '', password: '', want: '是否同意用户协议与隐私政策' },
    { name: 'ticked, no phone', agreed: true, phone: '', password: 'x', want: '请输入手机号' },
    { name: 'ticked, no password', agreed: true, phone: '138', password: '', want: '请输入密码' },
    { name: 'complete', agreed: true, phone: '138', password: 'x', want: null },
  ])('$name', ({ agreed, phone, password, want }) => {
    expect(formProblem(agreed, { phone, password })).toBe(want);
  });
});

function steps(signedIn: boolean, projectId: string | undefined): { s: SignInSteps; log: string[] } {
  const log: string[] = [];
  const s: SignInSteps = {
    // The answer stays fixed even after `logout`; that suffices because `signIn` asks once, before
    // it starts.
    loginStatus: () => signedIn,
    // Calls `then` at once, as `login` does below, so the whole chain has finished when `signIn`
    // returns and the log can be compared without waiting.
    logout: (then) => {
      log.push('logout');
      then();
    },
    login: (form, then) => {
      log.push(`login ${form.phone}`);
      then();
    },
    hideOverlaySoon: () => log.push('overlay off'),
    closeMqtt: () => log.push('close mqtt'),
    currentProjectId: () => projectId,
    toProjectChooser: () => log.push('chooser'),
    toHomeFrame: () => log.push('frame'),
  };
  return { s, log };
}

describe('after the form', () => {
  it.each([
    { name: 'signed out, a chosen project', signedIn: false, project: 'p1', want: ['login 138', 'overlay off', 'toast', 'close mqtt', 'frame'] },
    { name: 'signed in: signs out first', signedIn: true, project: 'p1', want: ['logout', 'login 138', 'overlay off', 'toast', 'close mqtt', 'frame'] },
    { name: 'no project chosen: the chooser', signedIn: false, project: undefined, want: ['login 138', 'overlay off', 'toast', 'close mqtt', 'chooser'] },
    { name: 'an empty project id: the chooser', signedIn: false, project: '', want: ['login 138', 'overlay off', 'toast', 'close mqtt', 'chooser'] },
  ])('$name', ({ signedIn, project, want }) => {
    const { s, log } = steps(signedIn, project);
    signIn({ phone: '138', password: 'pw' }, () => log.push('toast'), s);
    expect(log).toEqual(want);
  });

  it('a refused sign-in leads nowhere', () => {
    const { s, log } = steps(false, 'p1');
    // This login never calls `then`, which is how a refusal looks to `signIn`: the log must end at
    // the login entry.
    s.login = (form) => void log.push(`login ${form.phone}`);
    signIn({ phone: '138', password: 'pw' }, undefined, s);
    expect(log).toEqual(['login 138']);
  });
});
