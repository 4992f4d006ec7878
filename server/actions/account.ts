// The account actions under Login/ beyond the sign-in and log-out: password
// recovery by a mailed link, change of password, the profile picture and the
// client's own profile.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { NO_CONTENT, SENT, type Area, type PublicCtx } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { EMAIL_MAX, ACCOUNT_LIMITS, ROLE, isPhoneNumber } from '../../contract/index.js';
import { hashPassword } from '../http/passwords.js';
import { clientProfile, findUserById, findUserByUname } from '../store/users.js';
import { consumeResetLink, createResetLink, validResetLink } from '../store/resetLinks.js';
import { clearAllFailuresOf, clearFailures, isThrottled, recordFailure } from '../store/loginThrottle.js';
import { mayMailRecovery, recordRecoveryMail } from '../store/recoveryMails.js';
import { SESSION_COOKIE } from '../http/session.js';
import { addSignInGuard, checkCredentials } from './login.js';

// Repeated failed sign-ins of a user name from one source, or of many names
// from one source, are refused unchecked for a while (answered as a wrong
// password); a success clears that name's count from that source.
addSignInGuard({
  before: (ctx, uname) => !isThrottled(ctx.db, uname, ctx.req.ip, ctx.now()),
  after: (ctx, uname, ok) =>
    ok ? clearFailures(ctx.db, uname, ctx.req.ip) : recordFailure(ctx.db, uname, ctx.req.ip, ctx.now()),
});


/** Where profile pictures live and the address they are served from. */
const PICTURE_ACTION = '/server/Login/ProfilePicture?name=';
const PICTURE_NAME_RE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function pictureDir(ctx: PublicCtx): string {
  return path.join(ctx.settings.dataDir, 'uploads', 'profile');
}

/** The picture's kind from its first bytes; the file name says nothing we trust. */
export function pictureKind(bytes: Buffer): keyof typeof PICTURE_TYPES | undefined {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** A new password from a body: equal to its confirmation and of a sensible length. */
function newPassword(body: Body): string {
  const next = body.requiredText('NewPassword', ACCOUNT_LIMITS.maxPassword);
  const confirm = body.requiredText('ConfirmPassword', ACCOUNT_LIMITS.maxPassword);
  if (next !== confirm) refuse('Password not matched with new password');
  if (next.length < ACCOUNT_LIMITS.minPassword) refuse(`The new password must have at least ${ACCOUNT_LIMITS.minPassword} characters`);
  return next;
}

/** The address a mailed link opens: the password page of the app for that link id. */
export function recoveryLink(ctx: Pick<PublicCtx, 'origin'>, id: string): string {
  return `${ctx.origin}/#/PwdRecovery/${id}`;
}

function recoveryMail(link: string, minutes: number) {
  const text =
    `A new password was asked for your Vantor account.\n\n` +
    `Open this link to set it: ${link}\n\n` +
    `The link works once and expires in ${minutes} minutes. If you did not ask for it, ignore this mail.`;
  const html =
    `<p>A new password was asked for your Vantor account.</p>` +
    `<p><a href="${link}">Set a new password</a></p>` +
    `<p>The link works once and expires in ${minutes} minutes. If you did not ask for it, ignore this mail.</p>`;
  return { text, html };
}

async function readPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) refuse('Send the picture as a multipart upload in the part "UploadFile"');
  let picture: Buffer | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: ACCOUNT_LIMITS.pictureBytes, files: 1 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'UploadFile') {
        part.file.resume();
        continue;
      }
      picture = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('The picture is larger than 2 MB', 413);
    if (code === 'FST_FILES_LIMIT') refuse('Send one picture only', 413);
    // Anything else here is a body that is not a well-formed multipart upload.
    refuse('The upload could not be read');
  }
  if (!picture || picture.length === 0) refuse('No picture in the part "UploadFile"');
  return picture;
}

export const account: Area = {
  area: 'Login',
  roles: AREA_ROLES['Login'],
  actions: [
    {
      // Mails a recovery link when the user name and the e-mail address name one account.
      method: 'POST',
      name: 'ForgotPassword',
      public: true,
      async handler(ctx) {
        const b = ctx.body;
        const uname = b.text('UName', ACCOUNT_LIMITS.UName);
        const email = b.text('EmailId', EMAIL_MAX);
        if (!uname || !email) return NO_CONTENT;
        const user = findUserByUname(ctx.db, uname.trim());
        if (!user || !user.IsEnabled || !user.EmailId || user.EmailId.toLowerCase() !== email.trim().toLowerCase()) {
          return NO_CONTENT;
        }
        // Over a limit the answer is the same, but no mail goes out and the live link stays the one sent last.
        if (!mayMailRecovery(ctx.db, user.StaffId, ctx.req.ip, ctx.now())) return { data: true };
        recordRecoveryMail(ctx.db, user.StaffId, ctx.req.ip, ctx.now());
        const minutes = ctx.settings.resetLinkMinutes;
        const id = createResetLink(ctx.db, user.StaffId, minutes);
        const { text, html } = recoveryMail(recoveryLink(ctx, id), minutes);
        await ctx.mailer.send({ kind: 'password-recovery', to: [user.EmailId], subject: 'Password recovery', text, html });
        return { data: true };
      },
    },
    {
      method: 'GET',
      name: 'checkLink',
      public: true,
      handler(ctx) {
        return { data: validResetLink(ctx.db, ctx.args.text('link', 200)) !== undefined };
      },
    },
    {
      method: 'POST',
      name: 'resetPassword',
      public: true,
      async handler(ctx) {
        const b = ctx.body;
        const link = b.text('link', 200);
        if (validResetLink(ctx.db, link) === undefined) refuse('This link has expired or was already used', 410);
        const hash = await hashPassword(newPassword(b));
        const userId = ctx.db.transaction(() => {
          const id = consumeResetLink(ctx.db, link);
          if (id === undefined) return undefined;
          ctx.db.prepare('UPDATE users SET PasswordHash = ? WHERE StaffId = ?').run(hash, id);
          return id;
        })();
        if (userId === undefined) refuse('This link has expired or was already used', 410);
        // Whoever held the old password loses the sessions it opened.
        ctx.sessions.endAllOf(userId);
        const user = findUserById(ctx.db, userId);
        if (user) clearAllFailuresOf(ctx.db, user.Uname);
        return { data: true };
      },
    },
    {
      method: 'POST',
      name: 'ChangePasswordData',
      async handler(ctx) {
        const b = ctx.body;
        const current = b.text('CurrentPassword', ACCOUNT_LIMITS.maxPassword) ?? '';
        // Checked like a sign-in, so guesses made from an open session are slowed down too.
        const user = await checkCredentials(ctx, ctx.user.Uname, current);
        if (!user) return NO_CONTENT;
        const hash = await hashPassword(newPassword(b));
        ctx.db.prepare('UPDATE users SET PasswordHash = ? WHERE StaffId = ?').run(hash, user.StaffId);
        // Sessions opened with the old password end; the one that changed it goes on.
        ctx.sessions.endAllOf(user.StaffId, ctx.req.cookies[SESSION_COOKIE]);
        return { data: true };
      },
    },
    {
      // The signed-in user's own picture: an image file (by its bytes) up to 2 MB.
      method: 'POST',
      name: 'uploadDocumnets',
      async handler(ctx) {
        const bytes = await readPicture(ctx.req);
        const kind = pictureKind(bytes);
        if (!kind) refuse('Only PNG, JPEG, GIF or WebP pictures are accepted', 415);
        const dir = pictureDir(ctx);
        fs.mkdirSync(dir, { recursive: true });
        const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
        fs.writeFileSync(path.join(dir, name), bytes);
        const address = PICTURE_ACTION + name;
        const before = findUserById(ctx.db, ctx.user.StaffId);
        ctx.db.prepare('UPDATE users SET ImgProfile = ?, filePath = ? WHERE StaffId = ?').run(address, address, ctx.user.StaffId);
        // The previous picture is nobody's any more.
        const old = before?.filePath?.startsWith(PICTURE_ACTION) ? before.filePath.slice(PICTURE_ACTION.length) : '';
        if (PICTURE_NAME_RE.test(old)) fs.rmSync(path.join(dir, old), { force: true });
        return { data: address };
      },
    },
    {
      // Serves a stored profile picture; names are random, so they cannot be guessed.
      method: 'GET',
      name: 'ProfilePicture',
      public: true,
      handler(ctx) {
        const name = ctx.args.text('name', 64);
        if (!name || !PICTURE_NAME_RE.test(name)) refuse('No such picture', 404);
        const file = path.join(pictureDir(ctx), name);
        if (!fs.existsSync(file)) refuse('No such picture', 404);
        ctx.reply
          .header('Content-Type', PICTURE_TYPES[name.split('.')[1]])
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'")
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(fs.readFileSync(file));
        return SENT;
      },
    },
    {
      // A client's own name and mobile number; nothing else of the body is used.
      method: 'POST',
      name: 'UpdateProfile',
      roles: [ROLE.client],
      handler(ctx) {
        const b = ctx.body;
        const me = ctx.user.StaffId;
        const claimed = b.value('StaffId');
        if (claimed !== undefined && claimed !== null && String(claimed) !== String(me)) {
          refuse('You may change only your own profile', 403);
        }
        const name = b.requiredText('Name', ACCOUNT_LIMITS.Name).trim();
        const mobile = b.requiredText('Mobile', 12).trim();
        if (!isPhoneNumber(mobile)) refuse('The mobile number must have exactly 10 digits');
        ctx.db.prepare('UPDATE users SET Name = ?, Mobile = ? WHERE StaffId = ?').run(name, mobile, me);
        return { data: clientProfile(findUserById(ctx.db, me)!) };
      },
    },
  ],
};
