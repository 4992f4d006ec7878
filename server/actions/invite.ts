// A new account (staff member, reference, client log-in) starts with a
// password nobody knows and gets a one-time link by mail to set its own,
// through the same links the password recovery sends.
import crypto from 'node:crypto';
import type { Ctx } from '../http/area.js';
import { hashPassword } from '../http/passwords.js';
import { createResetLink } from '../store/resetLinks.js';
import { recoveryLink } from './login.js';
import { INVITE_NOT_SENT } from '../../contract/index.js';

/** How long the first link of a new account works: people do not read mail within the hour. */
export const INVITE_LINK_MINUTES = 3 * 24 * 60;

/** A hash of random bytes that are thrown away: no one can sign in until the link is used. */
export function unusablePasswordHash(): Promise<string> {
  return hashPassword(crypto.randomBytes(32).toString('base64url'));
}

/**
 * Mails the new account its link. Answers false when the mail server refused
 * or could not be reached (the mail stays in the outbox with the error); the
 * account stands either way, and its user can ask for a recovery link.
 */
export async function sendSetPasswordMail(ctx: Ctx, user: { StaffId: number; Uname: string; Name: string; EmailId: string }): Promise<boolean> {
  const minutes = Math.max(INVITE_LINK_MINUTES, ctx.settings.resetLinkMinutes);
  const id = createResetLink(ctx.db, user.StaffId, minutes);
  const link = recoveryLink(ctx, id);
  const days = Math.round(minutes / (24 * 60));
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const text =
    `Dear ${user.Name},\n\nAn account was made for you in the Vantor office application. Your user name is ${user.Uname}.\n\n` +
    `Open this link to choose your password: ${link}\n\nThe link works once and expires in ${days} days.`;
  const html =
    `<p>Dear ${esc(user.Name)},</p><p>An account was made for you in the Vantor office application. ` +
    `Your user name is <b>${esc(user.Uname)}</b>.</p><p><a href="${link}">Choose your password</a></p>` +
    `<p>The link works once and expires in ${days} days.</p>`;
  const sent = await ctx.mailer.send({ kind: 'set-password', to: [user.EmailId], subject: 'Your Vantor account', text, html });
  return sent.error === undefined;
}

/** The answer of an insert that stored a new account: its row, and a word when the mail with its link was lost. */
export function newAccountAnswer<T>(stored: T, mailed: boolean): { data: T; mailSent?: false; msg?: string } {
  return mailed ? { data: stored } : { data: stored, mailSent: false, msg: INVITE_NOT_SENT };
}
