// Project notices and the account's feedback. Notices are read by every member of a project and
// written and deleted only by its administrators (not in "plix_sup_part" projects); the sender is
// always the signed-in account, whatever the request says. Feedback belongs to its account.
import type { ProjectFixture } from '../fixtures';
import { alertTs } from '../fixtures/time';
import { adminProject } from './accounts';
import { fail, memberProject, NO_PROJECT, ok, phoneOf, signedIn, text, texts, type RouteContext, type RouteFailure, type RouteTable } from './table';

/** The project whose notices the signed-in account may write, else the refusal. */
function publisherProject(ctx: RouteContext): ProjectFixture | RouteFailure {
  const project = adminProject(ctx);
  // Refusals carry a `tips` key and projects do not, so this test tells them apart. The handlers
  // below run the same test on this function's own result.
  if ('tips' in project) return project;
  return project.type === 'plix_sup_part' ? fail('no_permission') : project;
}

const { notify: NOTIFY_PUSH, feedback: FEEDBACK_PUSH } = { notify: 'msg/new_notify', feedback: 'msg/reply_feedback' };

/** Feedback entries whose text is this get a reply at once, so that the reply push can be seen. */
export const AUTO_REPLY_TEXT = '需要回复';

export const notifyRoutes: RouteTable = {
  'notify/list': signedIn((ctx) => {
    const project = memberProject(ctx);
    if (!project) return fail(NO_PROJECT);
    // The internal `project` field is dropped and the remainder cloned, so the reply holds no
    // references into the service state.
    const notifies = ctx.state.notifies.filter((n) => n.project === project.id).map(({ project: _p, ...n }) => structuredClone(n));
    return ok({ notifies });
  }),

  'notify/create': signedIn((ctx) => {
    const project = publisherProject(ctx);
    if ('tips' in project) return project;
    const content = text(ctx.params, 'content');
    // Empty content is refused here, while "feedback/create" refuses only content that is missing
    // or not text.
    if (content === undefined || content === '') return fail('invalid_params');
    const uid = ctx.state.newId(`${project.id}_n`);
    const sender = phoneOf(ctx);
    const name = text(ctx.params, 'attach_name');
    // `attach` exists only when a non-empty name was sent; spreading {} adds no key at all.
    ctx.state.notifies.push({ project: project.id, uid, sender, ts: alertTs(ctx.now, 0), content, ...(name ? { attach: { file: name } } : {}) });
    // The ticket is bound to the new uid, so the record has to get its id before the ticket is
    // issued.
    const ticket = ctx.state.issueTicket({ resource_type: 'notify', resource_id: uid, project_id: project.id });
    const others = project.staff.map((s) => s.phone).filter((p) => p !== sender);
    let title = '';
    try {
      // Content may be JSON text with a title or plain text. '{"title":"A"}' pushes "A", JSON
      // without a title pushes an empty one, and text that does not parse, such as "Power cut
      // tonight", is pushed whole by the catch.
      title = String((JSON.parse(content) as { title?: unknown }).title ?? '');
    } catch {
      title = content;
    }
    ctx.pushTo(others, { msg_type: NOTIFY_PUSH, content: JSON.stringify({ title }) });
    return ok({ upload_token: ticket.token, notify_id: uid });
  }),

  'notify/delete': signedIn((ctx) => {
    const project = publisherProject(ctx);
    if ('tips' in project) return project;
    const uid = text(ctx.params, 'notify_id');
    const before = ctx.state.notifies.length;
    // Without a "notify_id" the uid is undefined and matches no notice, so the length stays the
    // same and the reply is "notify_not_found".
    ctx.state.notifies = ctx.state.notifies.filter((n) => !(n.project === project.id && n.uid === uid));
    return ctx.state.notifies.length < before ? ok({}) : fail('notify_not_found');
  }),

  'feedback/list': signedIn((ctx) => {
    const phone = phoneOf(ctx);
    const feedbacks = ctx.state.feedbacks.filter((f) => f.phone === phone).map(({ phone: _p, ...f }) => structuredClone(f));
    return ok({ feedbacks });
  }),

  'feedback/create': signedIn((ctx) => {
    const phone = phoneOf(ctx);
    const content = text(ctx.params, 'content');
    if (content === undefined) return fail('invalid_params');
    const info = ctx.params.img_info;
    // Anything but a text under img_info.feedback leaves the photo name empty; it does not refuse
    // the entry.
    const photo = typeof info === 'object' && info !== null ? (info as Record<string, unknown>).feedback : undefined;
    const uid = ctx.state.newId('fb');
    const ts = alertTs(ctx.now, 0);
    const entry = { phone, uid, content, attach: { feedback: typeof photo === 'string' ? photo : '' }, ts, ...(content === AUTO_REPLY_TEXT ? { reply: '已收到，我们会尽快处理。' } : {}) };
    ctx.state.feedbacks.push(entry);
    const ticket = ctx.state.issueTicket({ resource_type: 'feedback', resource_id: uid });
    // Deferred so that the client learns the feedback_id from the reply before a push refers to
    // it.
    if (entry.reply) ctx.pushAfterReply({ msg_type: FEEDBACK_PUSH, content: JSON.stringify({ feedback_id: uid }) });
    return ok({ upload_token: ticket.token, feedback_id: uid, create_ts: ts });
  }),

  'feedback/delete': signedIn((ctx) => {
    const phone = phoneOf(ctx);
    const ids = texts(ctx.params, 'id') ?? [];
    const before = ctx.state.feedbacks.length;
    // The phone is part of the match, so another account's id counts as unknown. One match is
    // enough for success: with one own id and one unknown id, the own entry goes and the reply is
    // ok.
    ctx.state.feedbacks = ctx.state.feedbacks.filter((f) => !(f.phone === phone && ids.includes(f.uid)));
    return ctx.state.feedbacks.length < before ? ok({}) : fail('feedback_not_found');
  }),
};
