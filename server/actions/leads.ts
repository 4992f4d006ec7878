// The lead actions of the admin, staff and reference lead screens. Which
// leads a user sees is the one rule of store/leadAccess; every write checks
// the lead against it and changes only the fields its screen may edit (the
// fields and their rules are in leadFields.ts, the template mail of the admin
// and staff areas in leadMail.ts).
import type { Action, Area, SessionUser } from '../http/area.js';
import { refuse, Refusal } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import { leadMailActions } from './leadMail.js';
import { EDITABLE, READ_CHANGE, allocateField, creditField, newLeadFields, refTypeField, type Panel } from './leadFields.js';
import { LEAD_MAX, DUPLICATE_EMAIL_MSG, EMAIL_MAX, isRefType, isStatusFilter, type LeadRow, type StatusFilter } from '../../contract/index.js';
import type { Db } from '../store/db.js';
import { canSeeLead, isMasterReference, mustSeeLead } from '../store/leadAccess.js';
import { firstAdmin, referenceOf } from '../store/users.js';
import { assignLead, deleteLead, findLeadIdByEmail, insertLead, leadMaster, updateLead, type LeadChanges, type NewLead } from '../store/leads.js';
import { findLeadRow, leadRowById } from '../store/leadRow.js';
import { listLeadsPage } from '../store/leadList.js';
import { PageCursors } from '../store/pageCursors.js';

const text = { type: 'string' } as const;
const count = { type: 'number' } as const;
const idOrEmpty = { type: ['number', 'string'] } as const;

/** A lead row as the lists answer it, member by member in the row's own order. */
const LEAD_ROW_SCHEMA: Record<keyof LeadRow, { type: string | readonly string[] }> = {
  FRPId: count,
  Name: text,
  ContactNo: text,
  Email: text,
  BankId: idOrEmpty,
  BankName: text,
  LoanType: text,
  ReqAmount: text,
  RefRemark: text,
  AllocateTo: idOrEmpty,
  AllocateDate: text,
  CreatedBy: idOrEmpty,
  RefType: text,
  FrpStatus: text,
  StatusId: idOrEmpty,
  Status: text,
  IsAssign: count,
  MasterId: count,
  AllocateToName: text,
  CreatedDate: text,
};

/** The answer of a lead list page: the lists are the most asked-for answer of all. */
export const LEAD_PAGE_ANSWER = {
  type: 'object',
  properties: { data: { type: 'array', items: { type: 'object', properties: LEAD_ROW_SCHEMA } } },
};

const cursorsByStore = new WeakMap<Db, PageCursors>();
function cursors(db: Db): PageCursors {
  let c = cursorsByStore.get(db);
  if (!c) cursorsByStore.set(db, (c = new PageCursors()));
  return c;
}

// ---------------------------------------------------------------- answers

/**
 * What a check of a taken address tells: the admin gets the stored lead whole;
 * staff and references only its id, and only when they may see the lead, so
 * the check never hands out another user's lead.
 */
function duplicateData(db: Db, user: SessionUser, FRPId: number, panel: Panel): LeadRow | { FRPId?: number } {
  if (panel === 'admin') return findLeadRow(db, user, FRPId) ?? {};
  return canSeeLead(db, user, FRPId) ? { FRPId } : {};
}

function firstAdminOrRefuse(db: Db): number {
  const id = firstAdmin(db);
  if (id === undefined) refuse('There is no administrator to allocate the lead to', 409);
  return id;
}

// ---------------------------------------------------------------- actions

function getAllFRP(area: string): Action {
  return {
    method: 'GET',
    name: 'getAllFRP',
    answerSchema: LEAD_PAGE_ANSWER,
    async handler(ctx) {
      const page = ctx.args.int('page') ?? 0;
      if (page > 1_000_000) refuse('page is out of range');
      const keyword = ctx.args.text('searchKeyword', LEAD_MAX.searchKeyword)?.trim() || undefined;
      const st = ctx.args.text('findStatus', 20);
      if (st !== undefined && !isStatusFilter(st)) refuse('findStatus is not a lead status');
      const status: StatusFilter = st ?? 'All';
      const rows = await listLeadsPage(ctx.db, ctx.user, { page, keyword, status }, { cursors: cursors(ctx.db), area });
      return rows.length ? { data: rows } : {};
    },
  };
}

function checkEmailId(panel: Panel): Action {
  return {
    method: 'DELETE',
    name: 'checkEmailId',
    handler(ctx) {
      const email = ctx.args.requiredText('id', EMAIL_MAX).trim();
      const id = findLeadIdByEmail(ctx.db, email);
      if (id === undefined) return {};
      return { status: 'error', msg: DUPLICATE_EMAIL_MSG, data: duplicateData(ctx.db, ctx.user, id, panel) };
    },
  };
}

function insertFRP(panel: Panel): Action {
  return {
    method: 'POST',
    name: 'insertFRP',
    handler(ctx) {
      const db = ctx.db;
      const user = ctx.user;
      const b = ctx.body;
      const fields = newLeadFields(db, b, panel);
      let lead: NewLead;
      if (panel === 'admin') {
        lead = { ...fields, AllocateTo: allocateField(db, b), CreatedBy: creditField(db, b), RefType: refTypeField(b), IsAssign: 1, MasterId: 0, EnteredBy: user.StaffId };
      } else if (panel === 'staff') {
        // Staff enter leads for themselves.
        lead = { ...fields, AllocateTo: user.StaffId, CreatedBy: user.StaffId, RefType: '', IsAssign: 1, MasterId: 0, EnteredBy: user.StaffId };
      } else {
        // A reference's lead is credited to it and waits with it ("New") until its master hands it to the admin.
        const self = referenceOf(db, user.StaffId);
        const refType = self && isRefType(self.RefType) ? self.RefType : '';
        lead = {
          ...fields,
          AllocateTo: firstAdminOrRefuse(db),
          CreatedBy: user.StaffId,
          RefType: refType,
          IsAssign: 0,
          MasterId: Number(self?.MasterId ?? 0) || 0,
          EnteredBy: user.StaffId,
        };
      }
      const taken = findLeadIdByEmail(db, lead.Email);
      if (taken !== undefined) refuse(DUPLICATE_EMAIL_MSG, 409, duplicateData(db, user, taken, panel));
      let id: number;
      try {
        id = insertLead(db, lead);
      } catch (err) {
        // Two inserts of one address at once: the store's unique key decides.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          const other = findLeadIdByEmail(db, lead.Email);
          throw new Refusal(DUPLICATE_EMAIL_MSG, 409, other !== undefined ? duplicateData(db, user, other, panel) : { Email: lead.Email });
        }
        throw err;
      }
      return { data: leadRowById(db, id) };
    },
  };
}

function updateFRP(panel: Panel): Action {
  return {
    method: 'POST',
    name: 'UpdateFRP',
    handler(ctx) {
      const db = ctx.db;
      const b = ctx.body;
      const FRPId = b.requiredId('FRPId');
      mustSeeLead(db, ctx.user, FRPId);
      const changes: LeadChanges = {};
      for (const f of EDITABLE[panel]) if (b.has(f)) Object.assign(changes, READ_CHANGE[f](db, b, panel));
      // Email, FrpStatus, StatusId, IsAssign and MasterId are never taken from the body.
      updateLead(db, FRPId, changes);
      return { data: leadRowById(db, FRPId) };
    },
  };
}

const deleteFRP: Action = {
  method: 'DELETE',
  name: 'deleteFRP',
  handler(ctx) {
    const id = ctx.args.requiredInt('id');
    if (!deleteLead(ctx.db, id)) refuse('Lead not found', 404);
    return { data: { FRPId: id } };
  },
};

const approveFRP: Action = {
  method: 'DELETE',
  name: 'approveFRP',
  handler(ctx) {
    const db = ctx.db;
    const user = ctx.user;
    const id = ctx.args.requiredInt('id');
    mustSeeLead(db, user, id);
    if (!isMasterReference(user) || leadMaster(db, id) !== user.StaffId) {
      refuse('Only the master reference of this lead may allocate it to the admin', 403);
    }
    assignLead(db, id);
    return { data: leadRowById(db, id) };
  },
};

export const adminFRP: Area = {
  area: 'admin/adminFRP',
  roles: AREA_ROLES['admin/adminFRP'],
  actions: [getAllFRP('admin/adminFRP'), checkEmailId('admin'), insertFRP('admin'), updateFRP('admin'), deleteFRP, ...leadMailActions],
};

export const staffFRP: Area = {
  area: 'staff/staffFRP',
  roles: AREA_ROLES['staff/staffFRP'],
  actions: [getAllFRP('staff/staffFRP'), checkEmailId('staff'), insertFRP('staff'), updateFRP('staff'), ...leadMailActions],
};

export const referenceFRP: Area = {
  area: 'reference/referenceFRP',
  roles: AREA_ROLES['reference/referenceFRP'],
  actions: [getAllFRP('reference/referenceFRP'), checkEmailId('reference'), insertFRP('reference'), updateFRP('reference'), approveFRP],
};
