// The route table of the WebSocket service: one handler per message type. An area file
// (routes/<area>.ts) exports its table; routes/index.ts merges them. Adding a route is one entry.
import type { ProjectFixture } from '../fixtures';
import type { ServiceState } from '../state';

export type Params = Record<string, unknown>;

export type RouteFailure = { ok: false; tips: string };
export type RouteResult = { ok: true; content: unknown } | RouteFailure;

/** One WebSocket connection as the routes see it. */
export interface Session {
  readonly id: number;
  /** The phone number signed in on this connection; null before sign-in and after sign-out. */
  phone: string | null;
}

export interface RouteContext {
  state: ServiceState;
  session: Session;
  params: Params;
  now: Date;
  /** The host written into the project information as "mqtt_host". */
  publicHost: string;
  /** Signs an account out on every connection (after unregistering it). */
  signOut(phone: string): void;
  /** Sends a push frame to every open connection signed in as one of `phones`. */
  pushTo(phones: readonly string[], frame: unknown): void;
  /** Sends a push to every connection signed in as this account, after this request's reply. */
  pushAfterReply(frame: unknown): void;
}

export interface Route {
  /** Answer "not_login" unless the connection is signed in. */
  auth: boolean;
  handle(ctx: RouteContext): RouteResult;
}

export type RouteTable = Readonly<Record<string, Route>>;

export const ok = (content: unknown = {}): RouteResult => ({ ok: true, content });
export const fail = (tips: string): RouteFailure => ({ ok: false, tips });

/** A route that answers before sign-in. */
export const open = (handle: Route['handle']): Route => ({ auth: false, handle });
/** A route that needs a signed-in connection. */
export const signedIn = (handle: Route['handle']): Route => ({ auth: true, handle });

/** Merges area tables; a message type defined twice is a programming error. */
export function mergeTables(...tables: RouteTable[]): RouteTable {
  const out: Record<string, Route> = {};
  for (const table of tables) {
    for (const [type, route] of Object.entries(table)) {
      if (Object.hasOwn(out, type)) throw new Error(`route "${type}" is defined twice`);
      out[type] = route;
    }
  }
  return Object.freeze(out);
}

export function text(params: Params, key: string): string | undefined {
  const v = params[key];
  return typeof v === 'string' ? v : undefined;
}

export function texts(params: Params, key: string): string[] | undefined {
  const v = params[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
}

/** The signed-in account's phone number (auth routes only run signed in). */
export function phoneOf(ctx: RouteContext): string {
  if (ctx.session.phone === null) throw new Error('route needs a signed-in connection');
  return ctx.session.phone;
}

/** A project that the signed-in account reaches under any key, by the request's "project_id". */
export function memberProject(ctx: RouteContext): ProjectFixture | undefined {
  const id = text(ctx.params, 'project_id');
  const account = ctx.state.accounts.get(phoneOf(ctx));
  if (id === undefined || !account?.memberships.some((m) => m.project === id)) return undefined;
  return ctx.state.projects.get(id);
}

export const NO_PROJECT = 'project_not_found';
