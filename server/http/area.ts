// What an action area is made of: a list of actions, each with its method,
// name, the roles it admits and a handler. How a new area is written is told
// at the top of server/actions/index.ts; the wire rules that apply to every
// action alike (body, envelope, session, roles, origin) are in this folder.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import type { Settings } from '../settings.js';
import type { Mailer } from '../mail/mailer.js';
import type { ObjectStore } from '../bucket/driver.js';
import type { Role } from '../../contract/index.js';
import type { Sessions } from './session.js';
import type { Args, Body } from './readers.js';
import type { SessionUser } from '../store/sessions.js';

export type { SessionUser };

/** What a public handler is given: the user only when a session happens to be open. */
export interface PublicCtx {
  db: Db;
  settings: Settings;
  mailer: Mailer;
  /** The bucket's objects (document areas, profile pictures). */
  bucket: ObjectStore;
  sessions: Sessions;
  /** Milliseconds now, on the app's clock (tests inject one). */
  now(): number;
  user: SessionUser | null;
  /** Query arguments. */
  args: Args;
  /** The JSON body's fields; reading it refuses a body that is not an object. */
  readonly body: Body;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The app's own origin, for links in mails. */
  origin: string;
  /** Starts a session for the user (sign-in). */
  startSession(userId: number): void;
  /** Ends the current session (log-out). */
  endSession(): void;
}

/** What a protected handler is given: the session's user, always there. */
export interface Ctx extends PublicCtx {
  user: SessionUser;
}

export type Method = 'GET' | 'POST' | 'DELETE';

/** A handler answers an envelope object (or a promise of one), `NO_CONTENT` or `SENT`. */
interface ActionBase {
  method: Method;
  /** The action's name after the area: `getAllFRP`. */
  name: string;
  /** Takes a multipart upload, which its handler reads itself (`req.parts()`). */
  upload?: true;
  /**
   * The JSON schema of the action's `{ data }` answer, for a list answered
   * often: it is written by a serializer made from the schema instead of
   * JSON.stringify. It must name every member the answer has, in order.
   */
  answerSchema?: Record<string, unknown>;
}

/** An action behind the session: the area's roles, or its own. */
export interface ProtectedAction extends ActionBase {
  public?: false;
  roles?: readonly Role[];
  handler(ctx: Ctx): unknown;
}

/** An action open without a session (sign-in, recovery, log-out): its handler may get no user. */
export interface PublicAction extends ActionBase {
  public: true;
  handler(ctx: PublicCtx): unknown;
}

export type Action = ProtectedAction | PublicAction;

export interface Area {
  /** The address part before the action: `admin/adminFRP`, `common`, `Login`. */
  area: string;
  /** Who may call the area's actions unless an action says otherwise. */
  roles: readonly Role[];
  actions: Action[];
}

/** Answer status 204 with no body (the account calls' refusal). */
export const NO_CONTENT = Symbol('no-content');
/** The handler has sent the reply itself (a file, a stream). */
export const SENT = Symbol('sent');
