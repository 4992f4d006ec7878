// The remark thread of a lead. Admin and staff reply and tick tasks, the admin
// deletes, references read. Every action first checks that the user may see
// the lead; the author and the lead's people come from the store, never from
// the body.
import type { Area, Ctx } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { OFFICE_ROLES, REMARK_MAX, ROLE, STAFF_ROLES, isFrpStatus, type FrpStatus } from '../../contract/index.js';
import { canSeeLead, mustSeeLead } from '../store/leadAccess.js';
import {
  deleteRemark,
  getEntry,
  insertReply,
  listThread,
  markThreadRead,
  parseShownDate,
  remarkLead,
  setActive,
} from '../store/remarks.js';
import { listTemplates } from '../store/templates.js';

/** The remark's lead, when the user may see it; else a refusal. */
function visibleRemark(ctx: Ctx, RemarkId: number): number {
  const FRPId = remarkLead(ctx.db, RemarkId);
  // An unknown remark and a remark on a hidden lead get the same 404, so the answer does not tell
  // a user that a remark exists on a lead they may not see.
  if (FRPId === undefined || !canSeeLead(ctx.db, ctx.user, FRPId)) refuse('Remark not found', 404);
  return FRPId;
}

/**
 * Only numbers are turned into text first, so 1 and "1" both give '1', while true, null or a
 * missing value is refused.
 */
function activeFlag(v: unknown): '0' | '1' {
  const t = typeof v === 'number' ? String(v) : v;
  if (t !== '0' && t !== '1') refuse('IsActive must be "0" or "1"');
  return t;
}

export const remark: Area = {
  area: 'remark',
  roles: AREA_ROLES['remark'],
  actions: [
    {
      method: 'GET',
      name: 'getAllremark',
      roles: OFFICE_ROLES,
      handler: (ctx) => {
        const FRPId = ctx.args.requiredInt('id');
        mustSeeLead(ctx.db, ctx.user, FRPId);
        // The thread is read before it is marked as read, so the list is fetched from the state
        // before this visit.
        const thread = listThread(ctx.db, FRPId);
        markThreadRead(ctx.db, ctx.user.StaffId, FRPId);
        return { data: thread };
      },
    },
    {
      method: 'POST',
      name: 'insertremark',
      roles: STAFF_ROLES,
      handler: (ctx) => {
        const b = ctx.body;
        const FRPId = b.requiredId('FRPId');
        const text = b.requiredText('Remark', REMARK_MAX);
        const dateText = b.text('ScheduleDate', 10);
        // A missing or blank date is passed on as the empty string. The limit of 10 characters
        // just fits a full date such as 05/11/2024.
        let ScheduleDate = '';
        if (dateText !== undefined && dateText.trim() !== '') {
          const stored = parseShownDate(dateText);
          if (!stored) refuse('ScheduleDate must be a date as DD/MM/YYYY');
          ScheduleDate = stored;
        }
        const statusText = b.text('Status', 20);
        // Stays undefined when the body names no status, so insertReply can tell that none was
        // chosen.
        let Status: FrpStatus | undefined;
        if (statusText !== undefined) {
          if (!isFrpStatus(statusText)) refuse('Status is not a lead status');
          Status = statusText;
        }
        // Must come before insertReply, which gets the author's id but no role to check against
        // the lead.
        mustSeeLead(ctx.db, ctx.user, FRPId);
        const { entry, IsLogin } = insertReply(ctx.db, {
          FRPId,
          authorId: ctx.user.StaffId,
          Remark: text,
          ScheduleDate,
          Status,
        });
        // IsLogin is spread in last, so it wins over a member of that name in the entry.
        return { data: { ...entry, IsLogin } };
      },
    },
    {
      method: 'POST',
      name: 'Updateremark',
      roles: STAFF_ROLES,
      handler: (ctx) => {
        const b = ctx.body;
        const RemarkId = b.requiredId('RemarkId');
        const IsActive = activeFlag(b.value('IsActive'));
        // Called only for its refusal: setActive gets just the remark id and the flag, so it
        // cannot check who is asking.
        visibleRemark(ctx, RemarkId);
        setActive(ctx.db, RemarkId, IsActive);
        return { data: getEntry(ctx.db, RemarkId) };
      },
    },
    {
      method: 'DELETE',
      name: 'DeleteRemark',
      roles: [ROLE.admin],
      handler: (ctx) => {
        const RemarkId = ctx.args.requiredInt('id');
        // Has to run before the delete, because the lead is found through the remark itself.
        visibleRemark(ctx, RemarkId);
        deleteRemark(ctx.db, RemarkId);
        return { data: { RemarkId } };
      },
    },
    {
      method: 'GET',
      name: 'getAllTitle',
      roles: [ROLE.staff],
      // The staff send dialog sends templates by TmpId, so the id comes along.
      handler: (ctx) => ({ data: listTemplates(ctx.db).map(({ TmpId, Title, Body }) => ({ TmpId, Title, Body })) }),
    },
  ],
};
