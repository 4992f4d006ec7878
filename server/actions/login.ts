// The Login/ area: sign-in and log-out, password recovery by a mailed link,
// change of password, the profile picture and the client's own profile. A
// refused sign-in (unknown name, wrong password, a disabled account) answers
// 204 with no body and says nothing about which.
import type { FastifyRequest } from 'fastify';
import { NO_CONTENT, SENT, type Area, type PublicCtx } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { AREA_ROLES } from '../http/roles.js';
import { dummyHash, hashPassword, verifyPassword } from '../http/passwords.js';
import { refuse } from '../refusal.js';
import { ACCOUNT_LIMITS, EMAIL_MAX, ROLE, isPhoneNumber } from '../../contract/index.js';
import {
  clientProfile,
  findUserById,
  findUserByUname,
  publicUser,
  setNameAndMobile,
  setPasswordHash,
  setPicture,
  type UserRow,
} from '../store/users.js';
import { rememberDevice, type DeviceFields } from '../store/devices.js';
import { consumeResetLink, createResetLink, validResetLink } from '../store/resetLinks.js';
import { clearAllFailuresOf, clearFailures, isThrottled, recordFailure } from '../store/loginThrottle.js';
import { mayMailRecovery, recordRecoveryMail } from '../store/recoveryMails.js';
import { SESSION_COOKIE } from '../http/session.js';
import { pictureKind, readPicture, removePicture, savePicture } from '../store/pictures.js';

/**
 * The one place a user name and a password are checked: the user when both
 * match an enabled account, else null. Unknown names cost as much as known ones.
 */
async function checkCredentials(ctx: PublicCtx, uname: string, password: string): Promise<UserRow | null> {
  // Repeated failed sign-ins of a user name from one source, or of many names
  // from one source, are refused unchecked for a while (answered as a wrong
  // password); a success clears that name's count from that source.
  const source = ctx.req.ip;
  if (isThrottled(ctx.db, uname, source, ctx.now())) return null;
  const row = findUserByUname(ctx.db, uname);
  const matches = await verifyPassword(password, row?.PasswordHash ?? (await dummyHash()));
  const ok = !!row && matches && row.IsEnabled === 1;
  if (ok) clearFailures(ctx.db, uname, source);
  else recordFailure(ctx.db, uname, source, ctx.now());
  return ok && row ? row : null;
}

/** The device fields of a sign-in, or undefined when no device is named; a bad field refuses. */
function deviceFields(body: Body): DeviceFields | undefined {
  const Deviceid = body.text('Deviceid', 200);
  const Device = body.text('Device', 50) ?? '';
  const Version = body.text('Version', 50) ?? '';
  const TokenId = body.text('TokenId', 4096) ?? '';
  return Deviceid ? { Deviceid, Device, Version, TokenId } : undefined;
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

async function receivePicture(req: FastifyRequest): Promise<Buffer> {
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

export const login: Area = {
  area: 'Login',
  roles: AREA_ROLES['Login'],
  actions: [
    {
      method: 'POST',
      name: 'Login',
      public: true,
      async handler(ctx) {
        const body = ctx.body;
        const uname = body.requiredText('UName', ACCOUNT_LIMITS.UName);
        const password = body.requiredText('Password', 256);
        // Read the device fields now, so a bad one refuses before a session starts.
        const device = deviceFields(body);
        const user = await checkCredentials(ctx, uname.trim(), password);
        if (!user) return NO_CONTENT;
        ctx.startSession(user.StaffId);
        if (device) rememberDevice(ctx.db, user.StaffId, device);
        return publicUser(user);
      },
    },
    {
      method: 'GET',
      name: 'LogOut',
      public: true,
      handler(ctx) {
        ctx.endSession();
        return { data: true };
      },
    },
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
          setPasswordHash(ctx.db, id, hash);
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
        setPasswordHash(ctx.db, user.StaffId, hash);
        // Sessions opened with the old password end; the one that changed it goes on.
        ctx.sessions.endAllOf(user.StaffId, ctx.req.cookies[SESSION_COOKIE]);
        return { data: true };
      },
    },
    {
      // The signed-in user's own picture: an image file (by its bytes) up to 2 MB.
      method: 'POST',
      name: 'uploadDocumnets',
      upload: true,
      async handler(ctx) {
        const bytes = await receivePicture(ctx.req);
        const kind = pictureKind(bytes);
        if (!kind) refuse('Only PNG, JPEG, GIF or WebP pictures are accepted', 415);
        const address = savePicture(ctx.settings.dataDir, bytes, kind);
        const before = findUserById(ctx.db, ctx.user.StaffId);
        setPicture(ctx.db, ctx.user.StaffId, address);
        // The previous picture is nobody's any more.
        removePicture(ctx.settings.dataDir, before?.filePath);
        return { data: address };
      },
    },
    {
      // Serves a stored profile picture; names are random, so they cannot be guessed.
      method: 'GET',
      name: 'ProfilePicture',
      public: true,
      handler(ctx) {
        const picture = readPicture(ctx.settings.dataDir, ctx.args.text('name', 64));
        if (!picture) refuse('No such picture', 404);
        ctx.reply
          .header('Content-Type', picture.type)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'")
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(picture.bytes);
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
        setNameAndMobile(ctx.db, me, name, mobile);
        return { data: clientProfile(findUserById(ctx.db, me)!) };
      },
    },
  ],
};
