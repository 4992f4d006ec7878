// The admin's mailer: one mail, written on the spot, to a group of the
// system's users or to one address. Groups are resolved from the users table
// (enabled accounts with a usable address); each recipient gets a mail of its
// own, so no one sees the others' addresses. The answer counts the mails sent.
import { bodyObject, fieldText, isPlainEmail, refuse, type Area, type Ctx } from '../http/actions.js';
import { AREA_ROLES } from '../http/roles.js';
import { BODY_MAX, TITLE_MAX, cleanBody } from '../store/templates.js';

const GROUP_ROLES: Record<string, string[]> = {
  All: ['0', '1', '3', '4', '5'],
  AllClients: ['5'],
  AllReferences: ['3', '4'],
  AllStaffs: ['1'],
};

function groupAddresses(ctx: Ctx, roles: string[]): string[] {
  const marks = roles.map(() => '?').join(', ');
  const rows = ctx.db
    .prepare(`SELECT EmailId FROM users WHERE IsEnabled = 1 AND Role IN (${marks}) ORDER BY StaffId`)
    .pluck()
    .all(...roles) as string[];
  const seen = new Map<string, string>();
  for (const a of rows) {
    const addr = (a ?? '').trim();
    if (isPlainEmail(addr) && !seen.has(addr.toLowerCase())) seen.set(addr.toLowerCase(), addr);
  }
  return [...seen.values()];
}

async function sendMail(ctx: Ctx) {
  const b = bodyObject(ctx.body);
  const SendTo = fieldText(b, 'SendTo', { max: 20, required: true })!;
  const Subject = fieldText(b, 'Subject', { max: TITLE_MAX, required: true })!;
  if (/[\r\n]/.test(Subject)) refuse('Subject may not hold a line break');
  const html = cleanBody(fieldText(b, 'body', { max: BODY_MAX }) ?? '');

  let to: string[];
  if (SendTo === 'EmailId') {
    const addr = fieldText(b, 'EmailId', { max: 150, required: true })!;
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
