// Account security (codes, password change and reset, unregistering) and project staff.
import type { ProjectFixture } from '../fixtures';
import { fail, memberProject, NO_PROJECT, ok, open, phoneOf, signedIn, text, texts, type RouteContext, type RouteFailure, type RouteTable } from './table';

/** Every code "sent" by this stand-in; no SMS leaves the machine. */
export const DEMO_VCODE = '123456';

/** The request's project when the signed-in account administers it, else the refusal. */
export function adminProject(ctx: RouteContext): ProjectFixture | RouteFailure {
  const project = memberProject(ctx);
  // This check runs before the role check, so an account outside the project gets the project
  // refusal and not "no_permission".
  if (!project) return fail(NO_PROJECT);
  // The role is read from this project's own staff entry, matched by phone, so being ADMIN in one
  // project grants nothing in another.
  const admin = project.staff.some((s) => s.phone === phoneOf(ctx) && s.roles.includes('ADMIN'));
  return admin ? project : fail('no_permission');
}

/**
 * Compares the code stored for the phone with the request's "vcode". The undefined test matters:
 * with no stored code and no "vcode" sent, the comparison alone would be undefined === undefined
 * and pass. A match does not use up the code; the callers delete it once their change is made.
 */
function vcodeMatches(ctx: RouteContext, phone: string): boolean {
  const code = ctx.state.vcodes.get(phone);
  return code !== undefined && code === text(ctx.params, 'vcode');
}

/**
 * The handlers finish their checks before the first write to the state, so a refused request
 * leaves accounts, codes and staff as they were. Keep that order when adding a check.
 */
export const accountRoutes: RouteTable = {
  'users/request_vcode': open((ctx) => {
    const phone = text(ctx.params, 'phone');
    if (!phone) return fail('invalid_phone');
    // Codes are keyed by phone, so a second request replaces the first and one code is pending per
    // phone.
    ctx.state.vcodes.set(phone, DEMO_VCODE);
    return ok({});
  }),

  'users/reset_password': open((ctx) => {
    const phone = text(ctx.params, 'phone') ?? '';
    const account = ctx.state.accounts.get(phone);
    if (!account) return fail('not_registered');
    if (!vcodeMatches(ctx, phone)) return fail('wrong_vcode');
    const next = text(ctx.params, 'new_password');
    if (!next) return fail('invalid_password');
    account.password = next;
    // The code is spent only after the password is stored. A refusal for an empty "new_password"
    // therefore leaves it valid for another try, while a finished reset cannot be repeated with
    // it.
    ctx.state.vcodes.delete(phone);
    return ok({});
  }),

  'users/change_password': signedIn((ctx) => {
    const account = ctx.state.accounts.get(phoneOf(ctx));
    if (!account || text(ctx.params, 'old_password') !== account.password) return fail('wrong_password_or_user');
    const next = text(ctx.params, 'new_password');
    if (!next) return fail('invalid_password');
    account.password = next;
    return ok({});
  }),

  'users/unregister': signedIn((ctx) => {
    const phone = phoneOf(ctx);
    const account = ctx.state.accounts.get(phone);
    // The request has to repeat the signed-in phone as well as the password; a mismatch in either
    // gets the same answer as a missing account.
    if (!account || text(ctx.params, 'phone') !== phone || text(ctx.params, 'password') !== account.password) {
      return fail('wrong_password_or_user');
    }
    if (!vcodeMatches(ctx, phone)) return fail('wrong_vcode');
    ctx.state.accounts.delete(phone);
    ctx.state.vcodes.delete(phone);
    // Staff lists are kept apart from the accounts, so deleting the account alone would leave its
    // entries in the projects and keep counting them towards max_user_num.
    for (const p of ctx.state.projects.values()) p.staff = p.staff.filter((s) => s.phone !== phone);
    ctx.signOut(phone);
    return ok({});
  }),

  // Only an administrator of a project the member belongs to may change the member; the change
  // reaches the member's entries in those projects only.
  'users/update': signedIn((ctx) => {
    const phone = text(ctx.params, 'user_phone');
    const property = ctx.params.property;
    if (!phone || typeof property !== 'object' || property === null) return fail('invalid_params');
    const { id, email } = property as Record<string, unknown>;
    const self = phoneOf(ctx);
    // Example: the member is on the staff of projects A and B, and the caller is ADMIN in A only.
    // Then holding is [A, B], governed is [A], and the entry in B keeps its old values. An empty
    // holding means the member is unknown; an empty governed means the caller has no rights over
    // them.
    const holding = [...ctx.state.projects.values()].filter((p) => p.staff.some((s) => s.phone === phone));
    if (holding.length === 0) return fail('user_not_found');
    const governed = holding.filter((p) => p.staff.some((s) => s.phone === self && s.roles.includes('ADMIN')));
    if (governed.length === 0) return fail('no_permission');
    for (const p of governed) {
      for (const member of p.staff.filter((s) => s.phone === phone)) {
        // An empty id is skipped so a member keeps a name, whereas an empty email is accepted and
        // clears the stored one.
        if (typeof id === 'string' && id !== '') member.id = id;
        if (typeof email === 'string') member.email = email;
      }
    }
    return ok({});
  }),

  'users/update_groups': signedIn((ctx) => {
    const project = adminProject(ctx);
    // The presence of "tips" tells a refusal from a project, so ProjectFixture must not gain a
    // field of that name.
    if ('tips' in project) return project;
    const member = project.staff.find((s) => s.phone === text(ctx.params, 'user_phone'));
    if (!member) return fail('user_not_found');
    // Groups the project does not have are dropped without an error: with project groups A and B,
    // a request for B and X stores only B. A request without a list leaves the member in no group.
    member.groups = (texts(ctx.params, 'new_groups') ?? []).filter((g) => project.groups.includes(g));
    return ok({});
  }),

  'project/add_user': signedIn((ctx) => {
    const project = adminProject(ctx);
    if ('tips' in project) return project;
    const phone = text(ctx.params, 'user_phone');
    const name = text(ctx.params, 'id');
    if (!phone || !name) return fail('invalid_params');
    if (!/^1\d{10}$/.test(phone)) return fail('invalid_phone');
    const password = text(ctx.params, 'password') ?? '';
    // Trimming serves only this test for blank passwords; a new account stores the password as
    // sent, outer spaces included.
    if (password.trim() === '') return fail('invalid_password');
    // Checked before the limit, so adding an existing member to a full project answers
    // "user_exists". With a limit of 5, the fifth member is accepted and the sixth refused.
    if (project.staff.some((s) => s.phone === phone)) return fail('user_exists');
    if (project.staff.length >= project.max_user_num) return fail('over_max_user_num');
    project.staff.push({ id: name, phone, email: text(ctx.params, 'email') ?? '', groups: [], watch_types: [], roles: ['WORK'] });
    const account = ctx.state.accounts.get(phone);
    if (account) {
      // An existing account keeps its name and password and only gains the membership. Project id
      // and type together identify a membership, and the test prevents a duplicate.
      if (!account.memberships.some((m) => m.project === project.id && m.key === project.type)) account.memberships.push({ project: project.id, key: project.type });
    } else {
      ctx.state.accounts.set(phone, {
        id: name, name, phone, password: text(ctx.params, 'password') ?? '', memberships: [{ project: project.id, key: project.type }], new_messages: [],
      });
    }
    return ok({});
  }),

  'project/del_user': signedIn((ctx) => {
    const project = adminProject(ctx);
    if ('tips' in project) return project;
    const phone = text(ctx.params, 'user_phone');
    if (!project.staff.some((s) => s.phone === phone)) return fail('user_not_found');
    project.staff = project.staff.filter((s) => s.phone !== phone);
    const account = phone === undefined ? undefined : ctx.state.accounts.get(phone);
    // Removes the account's side of the link to match the staff list. The account itself and its
    // other memberships stay.
    if (account) account.memberships = account.memberships.filter((m) => !(m.project === project.id && m.key === project.type));
    return ok({});
  }),
};
