// DSR visit records: staff keep their own entries (the author is the session's
// user), the admin reads everybody's by range, executive or keyword. A ticked
// "Send Email" mails the visited person once, a fixed text, at the entry's
// own address.
import type { Area, Ctx } from '../http/area.js';
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { isPlainEmail } from '../../contract/index.js';
import { AREA_ROLES } from '../http/roles.js';
import {
  claimDsrMail,
  deleteDsr,
  executives,
  getDsr,
  insertDsr,
  isoDayOf,
  listDsr,
  updateDsr,
  visitAtOf,
  type DsrFields,
} from '../store/dsr.js';
import { DSR_LIMITS } from '../../contract/index.js';

/**
 * Shared by insert and update, so an update must carry the whole form: an optional text left out
 * is stored as ''. It runs as an argument of the store call, so a refusal here leaves the entry
 * unwritten.
 */
function fields(b: Body): DsrFields {
  const t = (name: keyof typeof DSR_LIMITS, required = false) =>
    ((required ? b.requiredText(name, DSR_LIMITS[name]) : b.text(name, DSR_LIMITS[name])) ?? '').trim();
  const PhoneNo = t('PhoneNo', true);
  if (!/^\d{10}$/.test(PhoneNo)) refuse('The mobile number must have exactly 10 digits');
  const EmailId = t('EmailId');
  // The address is optional; an entry stored with '' is later skipped by mailIfAsked.
  if (EmailId && !isPlainEmail(EmailId)) refuse('Please enter a valid email address');
  const visit = b.requiredText('DateOfVisit', 30);
  const VisitAt = visitAtOf(visit);
  if (!VisitAt) refuse('Date of visit must read DD/MM/YYYY h:mm am or pm');
  const follow = b.text('NextFollowDate', 10);
  const NextFollowDate = follow ? isoDayOf(follow) : '';
  // Three outcomes meet here: '' means no follow-up date was given, a day means it was read, and
  // undefined means it could not be read. A plain falsy test would refuse every entry without a
  // follow-up.
  if (NextFollowDate === undefined) refuse('Next Follow Date must read DD/MM/YYYY');
  // IsSend becomes true just for true, 'true', 1 or '1'; anything else, a missing value included,
  // becomes false. The author is not among these fields, as the insert and update pass the
  // session's StaffId separately.
  return {
    ClientName: t('ClientName', true),
    PhoneNo,
    EmailId,
    Address: t('Address'),
    VisitAt,
    RefBy: t('RefBy'),
    NextFollowDate,
    Remark: t('Remark'),
    IsSend: [true, 'true', 1, '1'].includes(b.value('IsSend') as string),
  };
}

/**
 * Writes the five characters as numeric references, so "A & B" becomes "A &#38; B". Only the html
 * version needs it; the plain text carries the names as they are.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The one visit mail of an entry, when it is asked for, has an address and was not sent before. */
async function mailIfAsked(ctx: Ctx, id: number): Promise<void> {
  // Reads the entry back, so the mail is built from what was stored and not from the posted body.
  const entry = getDsr(ctx.db, id);
  if (!entry || !entry.IsSend || !entry.EmailId || entry.mailed) return;
  // Claimed before the send because the send is awaited and another request for the same entry can
  // run meanwhile. A caller that does not get the claim stops without mailing.
  if (!claimDsrMail(ctx.db, id)) return;
  const by = ctx.user.Name;
  const text =
    `Dear ${entry.ClientName},\n\nThank you for your time with ${by} of Vantor Consultancy. ` +
    `We will be glad to help you with your loan; reply to this mail or call us whenever it suits you.`;
  const html =
    `<p>Dear ${esc(entry.ClientName)},</p><p>Thank you for your time with ${esc(by)} of Vantor Consultancy. ` +
    `We will be glad to help you with your loan; reply to this mail or call us whenever it suits you.</p>`;
  await ctx.mailer.send({ kind: 'dsr-visit', to: [entry.EmailId], subject: 'Thank you for your time', text, html });
}

/**
 * Takes the `mailed` mark off an entry before it goes to the screen; a missing entry passes
 * through unchanged.
 */
function visible(entry: ReturnType<typeof getDsr>) {
  if (!entry) return entry;
  const { mailed: _mailed, ...row } = entry;
  return row;
}

export const staffDSR: Area = {
  area: 'staff/DSR',
  roles: AREA_ROLES['staff/DSR'],
  actions: [
    {
      method: 'GET',
      name: 'getAllDSR',
      // The staff id is the session's, never an argument; without a page the first one, 0, is
      // read.
      handler: (ctx) => ({ data: listDsr(ctx.db, { staffId: ctx.user.StaffId }, ctx.args.int('page') ?? 0) }),
    },
    {
      method: 'GET',
      name: 'getAllDSRBySearch',
      handler(ctx) {
        const keyword = ctx.args.text('searchtText', 100)?.trim();
        // An unset or blank keyword answers an empty list without asking the store, so a blank
        // search does not turn into a full listing.
        if (!keyword) return { data: [] };
        return { data: listDsr(ctx.db, { staffId: ctx.user.StaffId, keyword }) };
      },
    },
    {
      // Answers the stored entry itself, as the screen reads it from the body.
      method: 'POST',
      name: 'insertDSR',
      async handler(ctx) {
        const id = insertDsr(ctx.db, ctx.user.StaffId, fields(ctx.body));
        await mailIfAsked(ctx, id);
        // Read again after the mail step, so the answer waits for the mail and shows the entry as
        // stored.
        return visible(getDsr(ctx.db, id));
      },
    },
    {
      method: 'POST',
      name: 'UpdateDSR',
      async handler(ctx) {
        const b = ctx.body;
        const id = b.requiredId('DSRId');
        // The session's StaffId goes in with the id, and an update that reports nothing changed
        // ends as a 404 before any mail is considered.
        if (!updateDsr(ctx.db, id, ctx.user.StaffId, fields(b))) refuse('DSR entry not found', 404);
        // An edit can trigger the mail too, for instance when the box is ticked later on an entry
        // not yet mailed.
        await mailIfAsked(ctx, id);
        return { data: visible(getDsr(ctx.db, id)) };
      },
    },
    {
      method: 'POST',
      name: 'deleteDSR',
      handler(ctx) {
        const id = ctx.args.requiredInt('id');
        if (!deleteDsr(ctx.db, id, ctx.user.StaffId)) refuse('DSR entry not found', 404);
        return { data: { DSRId: id } };
      },
    },
  ],
};

/**
 * An unset date gives undefined, leaving that end of the range out, so either date may be sent
 * alone.
 */
function day(ctx: Ctx, name: string): string | undefined {
  const v = ctx.args.text(name, 10);
  if (v === undefined) return undefined;
  // The pattern checks only the shape. The day itself goes to isoDayOf, which reads DD/MM/YYYY, so
  // 2024-03-05 is rearranged to 05/03/2024 first.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || !isoDayOf(`${v.slice(8)}/${v.slice(5, 7)}/${v.slice(0, 4)}`)) {
    refuse(`${name} must read YYYY-MM-DD`);
  }
  return v;
}

export const adminDSR: Area = {
  area: 'admin/adminDSR',
  roles: AREA_ROLES['admin/adminDSR'],
  actions: [
    {
      method: 'GET',
      name: 'getAllDSR',
      handler: (ctx) => ({
        data: listDsr(ctx.db, { from: day(ctx, 'startDate'), to: day(ctx, 'endDate') }, ctx.args.int('page') ?? 0),
      }),
    },
    {
      method: 'GET',
      name: 'getAllDSRByStaff',
      handler(ctx) {
        const staffId = ctx.args.requiredInt('StaffId');
        // Unlike the staff panel, the executive is named by the query here, since the admin may
        // read anyone's entries.
        return { data: listDsr(ctx.db, { staffId, from: day(ctx, 'startDate'), to: day(ctx, 'endDate') }) };
      },
    },
    {
      method: 'GET',
      name: 'getAllDSRBySearch',
      handler(ctx) {
        const keyword = ctx.args.text('searchtText', 100)?.trim();
        if (!keyword) return { data: [] };
        // No staffId is passed, so the keyword is looked up across all executives.
        return { data: listDsr(ctx.db, { keyword }) };
      },
    },
    {
      method: 'GET',
      name: 'getallStaff',
      handler: (ctx) => ({ data: executives(ctx.db) }),
    },
  ],
};
