// Template e-mail to a lead, from the admin and the staff lead screens. What is
// mailed comes from the store: the templates by their ids and the recipient
// from the lead itself; the posted bodies and addresses are never mailed.
// One mail goes out per chosen template, each with the template's title as
// its subject, so a lead receives each template as the admin wrote it.
import type { Action, Ctx } from '../http/area.js';
import { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { isPlainEmail } from '../../contract/index.js';
import { mustSeeLead } from '../store/leadAccess.js';
import { leadEmail } from '../store/leads.js';
import { cleanBody, getTemplate, listTemplates } from '../store/templates.js';
import type { EmailTemplate } from '../../contract/index.js';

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
    const id = Body.of(item, 'Each chosen template must be a template').requiredId('TmpId');
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => getTemplate(ctx.db, id) ?? refuse('Template not found', 404));
}

async function sendTempEmail(ctx: Ctx) {
  const b = ctx.body;
  const FRPId = b.requiredId('FRPId');
  const cc = parseCc(b.text('CCEmailId', 200));
  const templates = chosenTemplates(ctx, b.value('selectedEmailSub'));
  mustSeeLead(ctx.db, ctx.user, FRPId);
  const to = leadEmail(ctx.db, FRPId) ?? '';
  if (!isPlainEmail(to)) refuse("The lead's e-mail address cannot receive mail");

  let sent = 0;
  let failed = 0;
  for (const t of templates) {
    const result = await ctx.mailer.send({
      kind: 'lead-template',
      to: [to],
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

/** The template mail of the admin and staff lead areas: the template list and the send. */
export const leadMailActions: Action[] = [
  { method: 'GET', name: 'getAllCreateTemplate', handler: templateList },
  { method: 'POST', name: 'SendTempEmail', handler: sendTempEmail },
];
