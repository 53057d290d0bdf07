// Sign-in, sign-out and the account's own settings.
import type { PeriodCode } from '../fixtures';
import { loginProjects } from '../views';
import { fail, ok, open, phoneOf, signedIn, text, type RouteTable } from './table';

const PERIODS: readonly PeriodCode[] = ['D', 'W', 'M', 'Y'];

export const userRoutes: RouteTable = {
  'users/login': open((ctx) => {
    const phone = text(ctx.params, 'phone');
    const password = text(ctx.params, 'password');
    if (phone === undefined || phone === '') return fail('wrong_password_or_user');
    const account = ctx.state.accounts.get(phone);
    if (!account) return fail('not_registered');
    if (password !== account.password) return fail('wrong_password_or_user');
    // Set only after the phone and password checks have passed, so a refused sign-in leaves the
    // session as it was.
    ctx.session.phone = phone;
    const content: Record<string, unknown> = { id: account.id, name: account.name, projects: loginProjects(account, ctx.state.projects) };
    const last = ctx.state.lastProject.get(phone);
    // The value is a JSON string inside the content, not a nested object: key k with id p1 becomes
    // the text {"k":"p1"}.
    if (last) content.last_login_project = JSON.stringify({ [last.key]: last.id });
    if (account.new_messages.length > 0) content.new_messages = account.new_messages.map((m) => JSON.stringify(m));
    if (account.query_duration) content.query_duration = account.query_duration;
    return ok(content);
  }),

  logout: signedIn((ctx) => {
    ctx.session.phone = null;
    return ok({});
  }),

  'users/clear_messages': signedIn((ctx) => {
    const account = ctx.state.accounts.get(phoneOf(ctx));
    if (account) account.new_messages = [];
    return ok({});
  }),

  'config/default_duration': signedIn((ctx) => {
    // The cast checks nothing at run time. The list test below is what limits the value to D, W, M
    // or Y, and it also covers a missing duration.
    const duration = text(ctx.params, 'duration') as PeriodCode | undefined;
    if (duration === undefined || !PERIODS.includes(duration)) return fail('invalid_duration');
    const account = ctx.state.accounts.get(phoneOf(ctx));
    // Written to the account held in the service state, so later sign-ins return it as
    // query_duration until reset() rebuilds the fixtures.
    if (account) account.query_duration = duration;
    return ok({});
  }),
};
