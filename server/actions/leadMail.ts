// Template e-mail to a lead, from the admin and the staff lead screens. What is
// mailed comes from the store: the templates by their ids and the recipient
// from the lead itself; the posted bodies and addresses are never mailed.
// One mail goes out per chosen template, each with the template's title as
// its subject, so a lead receives each template as the admin wrote it.
import { bodyObject, fieldId, fieldText, refuse, type Area, type Ctx } from '../http/actions.js';
import { isPlainEmail } from '../../contract/index.js';
import { AREA_ROLES } from '../http/roles.js';
import { mustSeeLead } from '../store/leadAccess.js';
import { cleanBody, getTemplate, listTemplates, type EmailTemplate } from '../store/templates.js';

const MAX_TEMPLATES = 20;
const MAX_CC = 10;

/** The copy addresses: empty, or a list of plain addresses separated by commas or semicolons. */
export function parseCc(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  const list = text
    .split(/[,;]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (list.length === 0) return [];
  if (list.length > MAX_CC) refuse(`CC may name at most ${MAX_CC} addresses`);
  for (const a of list) if (!isPlainEmail(a)) refuse('CC must be a list of valid e-mail addresses');
  return [...new Map(list.map((a) => [a.toLowerCase(), a])).values()];
}

function chosenTemplates(ctx: Ctx, v: unknown): EmailTemplate[] {
  if (!Array.isArray(v) || v.length === 0) refuse('Template is required.');
  if (v.length > MAX_TEMPLATES) refuse(`At most ${MAX_TEMPLATES} templates can be sent at once`);
  const ids: number[] = [];
  for (const item of v) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) refuse('Each chosen template must be a template');
    const id = fieldId(item as Record<string, unknown>, 'TmpId', { required: true })!;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => getTemplate(ctx.db, id) ?? refuse('Template not found', 404));
}

async function sendTempEmail(ctx: Ctx) {
  const b = bodyObject(ctx.body);
  const FRPId = fieldId(b, 'FRPId', { required: true })!;
  const cc = parseCc(fieldText(b, 'CCEmailId', { max: 200 }));
  const templates = chosenTemplates(ctx, b.selectedEmailSub);
  mustSeeLead(ctx.db, ctx.user!, FRPId);
  const lead = ctx.db.prepare('SELECT Email FROM leads WHERE FRPId = ?').get(FRPId) as { Email: string };
  if (!isPlainEmail(lead.Email ?? '')) refuse("The lead's e-mail address cannot receive mail");

  let sent = 0;
  let failed = 0;
  for (const t of templates) {
    const result = await ctx.mailer.send({
      kind: 'lead-template',
      to: [lead.Email],
      cc,
      subject: t.Title,
      html: cleanBody(t.Body),
    });
    if (result.error) failed++;
    else sent++;
  }
  if (failed) refuse(`${failed} of ${templates.length} mails could not be sent`, 502, sent);
  return { data: sent };
}

const templateList = (ctx: Ctx) => ({ data: listTemplates(ctx.db) });

export const adminLeadMail: Area = {
  area: 'admin/adminFRP',
  roles: AREA_ROLES['admin/adminFRP'],
  actions: [
    { method: 'GET', name: 'getAllCreateTemplate', handler: templateList },
    { method: 'POST', name: 'SendTempEmail', handler: sendTempEmail },
  ],
};

export const staffLeadMail: Area = {
  area: 'staff/staffFRP',
  roles: AREA_ROLES['staff/staffFRP'],
  actions: [
    { method: 'GET', name: 'getAllCreateTemplate', handler: templateList },
    { method: 'POST', name: 'SendTempEmail', handler: sendTempEmail },
  ],
};
