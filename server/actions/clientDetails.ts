// The clientDetails/ actions: the details screen's header, documents and
// status history, and the history's writes under its rules
// (clientStatusRules); the client portal's own profile.
import { SENT, type Area, type Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { mustSeeClient } from '../store/leadAccess.js';
import { clientAreaPrefix } from '../bucket/index.js';
import { clientProfile, findUserById } from '../store/users.js';
import { clientDetailView } from '../store/clients.js';
import {
  clientOfStatus,
  deleteStatus,
  insertStatus,
  lastStatus,
  statusEntry,
  statusesOf,
  statusHistoryJson,
  updateStatus,
  type StatusValues,
} from '../store/clientStatus.js';
import { readStatus, seenClient } from './clientFields.js';
import { carryAmounts, mustDelete, mustEdit, mustOffer } from './clientStatusRules.js';
import {
  ROLE,
  STAFF_ROLES,
  isClientStatus,
  areaPrefix,
  THUMB_SEGMENT,
  TRASH_MARK,
  type ClientDetailView,
  type DocumentRecord,
} from '../../contract/index.js';

/**
 * Both status writes call this after the entry is stored, so the mail only speaks of saved data.
 * It returns without sending when the entry asks for no mail or when the client has no address on
 * file.
 */
async function mailDiscrepancy(ctx: Ctx, ClientId: number, e: StatusValues): Promise<void> {
  if (!e.IsSendEmail) return;
  const c = clientDetailView(ctx.db, ClientId);
  if (!c?.EmailId) return;
  // readStatus lets IsSendEmail be true only when IsDiscrepancy is set, and that field is either
  // '1' or '2'. So anything that is not '2' here is an open discrepancy and takes the "found"
  // wording.
  const resolved = e.IsDiscrepancy === '2';
  const line = resolved ? 'A discrepancy in your loan file has been resolved.' : 'We found a discrepancy in your loan file.';
  await ctx.mailer.send({
    kind: 'discrepancy',
    to: [c.EmailId],
    subject: resolved ? 'Discrepancy resolved' : 'Discrepancy in your loan file',
    text: `Dear ${`${c.FirstName} ${c.LastName}`.trim()},\n\n${line}\n\n${e.Remark}\n`,
  });
}

/**
 * The captured extension also becomes DocType, in lower case: a key ending in "Photo.JPG" gives
 * "jpg".
 */
const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i;
/** Pictures kept with the details; the repository lists the rest. */
const DOCS_MAX = 200;

/** The pictures of the client's document area, outside the trash and the thumbnail folders. */
async function documentsOf(ctx: Ctx, ClientId: number, email: string): Promise<DocumentRecord[]> {
  // No prefix means no document area. Returning an empty list here keeps listKeys from being asked
  // for keys under an empty prefix.
  const prefix = areaPrefix(email);
  if (!prefix) return [];
  const keys = await ctx.bucket.listKeys(prefix);
  const base = `/bucket/${encodeURIComponent(ctx.settings.bucketName)}/`;
  return keys
    .filter((k) => PICTURE.test(k) && !k.split('/').some((seg) => seg === THUMB_SEGMENT || seg.includes(TRASH_MARK)))
    .slice(0, DOCS_MAX)
    .map((k) => {
      // Each path segment is encoded on its own so the slashes stay separators: "a b/c#1.png"
      // becomes "a%20b/c%231.png". DocId keeps the raw key.
      const DocPath = base + k.split('/').map(encodeURIComponent).join('/');
      return { DocId: k, DocType: (PICTURE.exec(k)?.[1] ?? '').toLowerCase(), DocPath, ThumbPath: DocPath, ClientId, IsShare: 0 };
    });
}

/**
 * An edit or delete names only the entry, so the client is looked up from it and the access check
 * is made on that client. The id is returned because the callers need it for the mail or for
 * finding the last entry.
 */
function mustWriteStatus(ctx: Ctx, StatusId: number): number {
  const ClientId = clientOfStatus(ctx.db, StatusId);
  if (ClientId === undefined) refuse('Status not found', 404);
  mustSeeClient(ctx.db, ctx.user, ClientId);
  return ClientId;
}

export const clientDetails: Area = {
  area: 'clientDetails',
  roles: AREA_ROLES['clientDetails'],
  actions: [
    {
      // The client portal's own log-in record, for its profile form.
      method: 'GET',
      name: 'getClientProfile',
      roles: [ROLE.client],
      handler(ctx) {
        // The id comes from the session user and not from the request, so a client can ask only
        // for its own record.
        const u = findUserById(ctx.db, ctx.user.StaffId);
        if (!u) return {};
        return { data: clientProfile(u) };
      },
    },
    {
      method: 'GET',
      name: 'getclientAllDetails',
      async handler(ctx) {
        const ClientId = ctx.args.requiredInt('id');
        mustSeeClient(ctx.db, ctx.user, ClientId);
        // The non-null mark relies on mustSeeClient having run first; keep the two in this order.
        const head = clientDetailView(ctx.db, ClientId)!;
        const clientDetail: ClientDetailView = { ...head, repoName: head.EmailId ? clientAreaPrefix(head.EmailId) : '' };
        const docs = await documentsOf(ctx, ClientId, head.EmailId);
        // The history comes as the store's JSON text, so a long one is not
        // turned into objects and back.
        const text = `{"data":{"clientDetail":${JSON.stringify(clientDetail)},"allDocs":${JSON.stringify(docs)},"allStatus":${statusHistoryJson(ctx.db, ClientId)}}}`;
        ctx.reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(text);
        return SENT;
      },
    },
    {
      method: 'POST',
      name: 'insertStatusDetails',
      roles: STAFF_ROLES,
      async handler(ctx) {
        const db = ctx.db;
        const body = ctx.body;
        const ClientId = seenClient(ctx, body);
        const Status = body.text('Status', 20);
        if (!isClientStatus(Status)) refuse('Status must be a loan status');
        // The history is checked before any field is read, so a status that cannot follow is
        // answered with 409 rather than with a complaint about a field. After "DISB" nothing is
        // offered, while "PART-DISB" may repeat.
        mustOffer(statusesOf(db, ClientId), Status);
        const e = readStatus(db, body, Status);
        // Must run before the insert: readStatus leaves these amounts empty, and lastStatus still
        // means the previous entry only until the new one is stored.
        carryAmounts(e, lastStatus(db, ClientId));
        const entry = insertStatus(db, ClientId, e, ctx.user.StaffId);
        await mailDiscrepancy(ctx, ClientId, e);
        return { data: entry };
      },
    },
    {
      method: 'POST',
      name: 'updateStatusDetails',
      roles: STAFF_ROLES,
      async handler(ctx) {
        const db = ctx.db;
        const body = ctx.body;
        const StatusId = body.requiredId('StatusId');
        const ClientId = mustWriteStatus(ctx, StatusId);
        const stored = statusEntry(db, StatusId)!;
        mustEdit(stored.Status, body.text('Status', 20));
        // The fields are read by the stored status, not the one sent. The body may leave Status
        // out, and mustEdit has already refused a different one.
        const e = readStatus(db, body, stored.Status);
        // The entry is its own source here. Without this step, editing a SIP would blank its
        // LoanAmount and editing a DIP its StatusAmount, since neither is read from the body.
        carryAmounts(e, stored);
        const entry = updateStatus(db, StatusId, e);
        await mailDiscrepancy(ctx, ClientId, e);
        return { data: entry };
      },
    },
    {
      method: 'DELETE',
      name: 'deleteStatus',
      roles: STAFF_ROLES,
      handler(ctx) {
        const StatusId = ctx.args.requiredInt('id');
        const ClientId = mustWriteStatus(ctx, StatusId);
        // The client is found through the entry being deleted, so its history holds at least that
        // entry and lastStatus has something to return.
        mustDelete(lastStatus(ctx.db, ClientId)!, StatusId);
        deleteStatus(ctx.db, StatusId);
        return { data: { StatusId } };
      },
    },
  ],
};
