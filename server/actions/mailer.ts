// The admin's mailer: one mail, written on the spot, to a group of the
// system's users or to one address. Groups are resolved from the users table
// (enabled accounts with a usable address); each recipient gets a mail of its
// own, so no one sees the others' addresses. The answer counts the mails sent.
import type { Area, Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { cleanBody } from '../store/templates.js';
import { addressesOfRoles } from '../store/users.js';
import { ALL_ROLES, MAIL_MAX, EMAIL_MAX, REFERENCE_ROLES, ROLE, isPlainEmail, type Role } from '../../contract/index.js';

const GROUP_ROLES: Record<string, readonly Role[]> = {
  All: ALL_ROLES,
  AllClients: [ROLE.client],
  AllReferences: REFERENCE_ROLES,
  AllStaffs: [ROLE.staff],
};

function groupAddresses(ctx: Ctx, roles: readonly Role[]): string[] {
  const rows = addressesOfRoles(ctx.db, roles);
  const seen = new Map<string, string>();
  for (const a of rows) {
    const addr = (a ?? '').trim();
    if (isPlainEmail(addr) && !seen.has(addr.toLowerCase())) seen.set(addr.toLowerCase(), addr);
  }
  return [...seen.values()];
}

async function sendMail(ctx: Ctx) {
  const b = ctx.body;
  const SendTo = b.requiredText('SendTo', 20);
  const Subject = b.requiredText('Subject', MAIL_MAX.Title);
  if (/[\r\n]/.test(Subject)) refuse('Subject may not hold a line break');
  const html = cleanBody(b.text('body', MAIL_MAX.Body) ?? '');

  let to: string[];
  if (SendTo === 'EmailId') {
    const addr = b.requiredText('EmailId', EMAIL_MAX);
    if (!isPlainEmail(addr)) refuse('EmailId must be a valid e-mail address');
    to = [addr];
  } else if (Object.hasOwn(GROUP_ROLES, SendTo)) {
    to = groupAddresses(ctx, GROUP_ROLES[SendTo]);
  } else {
    refuse('SendTo is not a recipient choice');
  }

  let sent = 0;
  for (const addr of to) {
    const result = await ctx.mailer.send({ kind: 'mailer', to: [addr], subject: Subject, html });
    if (!result.error) sent++;
  }
  return { data: sent };
}

export const mailer: Area = {
  area: 'admin/mailer',
  roles: AREA_ROLES['admin/mailer'],
  actions: [{ method: 'POST', name: 'SendMail', handler: sendMail }],
};
