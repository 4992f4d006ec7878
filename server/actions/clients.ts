// The clients/ actions: the list, the look-ups and prefills, the three form
// steps, delete and share. Which clients a user sees is the rule of
// store/leadAccess; a client outside it answers 404 like a missing one.
// Each write takes only its own step's fields; keys, status, amounts, the
// share and the authors are the server's.
import type { Area } from '../http/area.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import type { Db } from '../store/db.js';
import { isAdmin, isMasterReference, mustSeeClient, mustSeeLead } from '../store/leadAccess.js';
import {
  clientKeys,
  clientOfLoan,
  clientOfReference,
  deleteClient,
  findClientRow,
  insertClient,
  insertLoan,
  insertReferences,
  masterOf,
  setShare,
  updateApplicant,
  updateLoan,
  updateReferences,
} from '../store/clients.js';
import { clientRow } from '../store/clientRow.js';
import { clientCursors, listClients, type ClientCursors } from '../store/clientList.js';
import { searchClients } from '../store/clientSearchBox.js';
import { findClientIdByEmail, prefillFromClient, prefillFromLead, visibleLeadIdByEmail } from '../store/clientPrefill.js';
import { readApplicant, readLoan, readProperty, readReferences, seenClient, storedDate } from './clientFields.js';
import { CLIENT_KEYWORD_MAX, ROLE, STAFF_ROLES, isPlainEmail } from '../../contract/index.js';

/** Hits per page of the frame's client search box. */
const SEARCH_PAGE = 20;

const cursorsByStore = new WeakMap<Db, ClientCursors>();
function cursors(db: Db): ClientCursors {
  let c = cursorsByStore.get(db);
  if (!c) cursorsByStore.set(db, (c = clientCursors()));
  return c;
}

/**
 * The address keys the client's document area: plain, trimmed, lower-cased,
 * and never changed once stored (an empty one may be given once).
 */
function keepEmail(stored: string, given: string): string {
  if (stored && given && given !== stored) refuse('The e-mail address of a stored client cannot change');
  return stored || given;
}

// ---------------------------------------------------------------------------
// clients/

export const clients: Area = {
  area: 'clients',
  roles: AREA_ROLES['clients'],
  actions: [
    {
      // The side menu's search box: clients the user may see whose name, e-mail or mobile holds `q`.
      // Answers `items` outside the envelope, as the search box reads it.
      method: 'GET',
      name: 'getSearchFromAll',
      async handler(ctx) {
        const q = ctx.args.text('q', 100)?.trim();
        const pageText = ctx.args.text('page', 10);
        const page = pageText && /^\d+$/.test(pageText) ? Math.max(1, Number(pageText)) : 1;
        if (!q) return { items: [] };
        const rows = await searchClients(ctx.db, ctx.user, q, SEARCH_PAGE, (page - 1) * SEARCH_PAGE);
        return {
          items: rows.map((r) => ({ id: r.ClientId, ClientName: `${r.FirstName} ${r.LastName}`.trim() })),
        };
      },
    },
    {
      method: 'GET',
      name: 'getAllClients',
      async handler(ctx) {
        const date = (name: string) => {
          const t = ctx.args.text(name, 10);
          if (t === undefined) return undefined;
          const d = /^\d{4}-\d{2}-\d{2}$/.test(t) ? storedDate(t) : undefined;
          if (!d) refuse(`${name} must be a date (YYYY-MM-DD)`);
          return d;
        };
        const startDate = date('startDate');
        const endDate = date('endDate');
        const page = ctx.args.int('page') ?? 0;
        const keyword = ctx.args.text('searchKeyword', CLIENT_KEYWORD_MAX);
        const rows = await listClients(ctx.db, ctx.user, { page, startDate, endDate, keyword }, { cursors: cursors(ctx.db) });
        return rows.length ? { data: rows } : {};
      },
    },
    {
      method: 'GET',
      name: 'getSelectedClient',
      handler(ctx) {
        const row = findClientRow(ctx.db, ctx.user, ctx.args.requiredInt('id'));
        if (!row) refuse('Client not found', 404);
        return { data: [row] };
      },
    },
    {
      // Prefill of a new client's form from an earlier client with this
      // address: the person and references only, tied to the lead of that
      // address. Never an earlier client's keys, so the form inserts anew.
      method: 'GET',
      name: 'getClientByEmailId',
      roles: STAFF_ROLES,
      handler(ctx) {
        const email = ctx.args.text('Email', 150)?.trim().toLowerCase();
        if (!email || !isPlainEmail(email)) return {};
        const earlier = findClientIdByEmail(ctx.db, ctx.user, email);
        if (earlier === undefined) return {};
        const prefill = prefillFromClient(ctx.db, earlier)!;
        const FRPId = visibleLeadIdByEmail(ctx.db, ctx.user, email);
        const lead = FRPId ? prefillFromLead(ctx.db, FRPId) : undefined;
        if (lead) {
          // The new file is the lead's loan, allocated as the lead is.
          Object.assign(prefill, {
            FRPId: lead.FRPId,
            AllocateTo: lead.AllocateTo,
            CreatedDate: lead.CreatedDate,
            IsSecured: lead.IsSecured,
            LoanType: lead.LoanType,
            LoanAmount: lead.LoanAmount,
            BankName: lead.BankName,
            myBank: lead.myBank,
          });
        }
        return { data: [prefill] };
      },
    },
    {
      // Prefill from the lead itself (the argument is a lead's id).
      method: 'GET',
      name: 'getClientById',
      roles: STAFF_ROLES,
      handler(ctx) {
        const FRPId = ctx.args.requiredInt('id');
        mustSeeLead(ctx.db, ctx.user, FRPId);
        return { data: [prefillFromLead(ctx.db, FRPId)!] };
      },
    },
    {
      method: 'POST',
      name: 'insertApplicantDetails',
      roles: STAFF_ROLES,
      handler(ctx) {
        const db = ctx.db;
        const user = ctx.user;
        const body = ctx.body;
        const v = readApplicant(db, body);
        // A member of staff handles the files it enters unless the lead is someone else's.
        if (v.StaffId === null && user.Role === ROLE.staff) v.StaffId = user.StaffId;
        const FRPId = body.id('FRPId') || null;
        if (FRPId) mustSeeLead(db, user, FRPId);
        const ClientId = insertClient(db, v, { FRPId, MasterId: masterOf(db, FRPId, v.RefBy), CreatedBy: user.StaffId });
        return { data: clientRow(db, ClientId) };
      },
    },
    {
      method: 'POST',
      name: 'updateApplicantDetails',
      roles: STAFF_ROLES,
      handler(ctx) {
        const db = ctx.db;
        const body = ctx.body;
        const ClientId = seenClient(ctx, body);
        const keys = clientKeys(db, ClientId)!;
        const current = clientRow(db, ClientId)!;
        const v = readApplicant(db, body);
        v.EmailId = keepEmail(keys.EmailId, v.EmailId);
        // The Staff Name field is the admin's only.
        if (!isAdmin(ctx.user)) v.StaffId = current.StaffId === '' ? null : current.StaffId;
        updateApplicant(db, ClientId, v, masterOf(db, keys.FRPId, v.RefBy));
        return { data: clientRow(db, ClientId) };
      },
    },
    {
      method: 'POST',
      name: 'insertLoanDetails',
      roles: STAFF_ROLES,
      handler(ctx) {
        const body = ctx.body;
        const ClientId = seenClient(ctx, body);
        const keys = insertLoan(ctx.db, ClientId, readLoan(ctx.db, body), readProperty(body));
        if (!keys) refuse('The loan details of this client are stored already', 409);
        return { data: keys };
      },
    },
    {
      method: 'POST',
      name: 'updateLoanDetails',
      roles: STAFF_ROLES,
      handler(ctx) {
        const body = ctx.body;
        const LoanId = body.requiredId('LoanId');
        const ClientId = clientOfLoan(ctx.db, LoanId);
        if (ClientId === undefined) refuse('Loan not found', 404);
        mustSeeClient(ctx.db, ctx.user, ClientId);
        return { data: updateLoan(ctx.db, LoanId, readLoan(ctx.db, body), readProperty(body)) };
      },
    },
    {
      method: 'POST',
      name: 'insertRefDetails',
      roles: STAFF_ROLES,
      handler(ctx) {
        const body = ctx.body;
        const ClientId = seenClient(ctx, body);
        const ReferenceId = insertReferences(ctx.db, ClientId, readReferences(body));
        if (ReferenceId === undefined) refuse('The references of this client are stored already', 409);
        return { data: { ReferenceId } };
      },
    },
    {
      method: 'POST',
      name: 'updateRefDetails',
      roles: STAFF_ROLES,
      handler(ctx) {
        const body = ctx.body;
        const ReferenceId = body.requiredId('ReferenceId');
        const ClientId = clientOfReference(ctx.db, ReferenceId);
        if (ClientId === undefined) refuse('References not found', 404);
        mustSeeClient(ctx.db, ctx.user, ClientId);
        return { data: { ReferenceId, ...updateReferences(ctx.db, ReferenceId, readReferences(body)) } };
      },
    },
    {
      method: 'DELETE',
      name: 'deleteClient',
      roles: STAFF_ROLES,
      handler(ctx) {
        const ClientId = ctx.args.requiredInt('id');
        mustSeeClient(ctx.db, ctx.user, ClientId);
        deleteClient(ctx.db, ClientId);
        return { data: { ClientId } };
      },
    },
    {
      // Shares a client with its master referrer, or undoes it. The master
      // and the user shared with come from the store, not the request.
      method: 'DELETE',
      name: 'shareClient',
      handler(ctx) {
        const user = ctx.user;
        const ClientId = ctx.args.requiredInt('id');
        const IsShare = ctx.args.requiredText('IsShare', 1);
        if (IsShare !== '0' && IsShare !== '1') refuse('IsShare must be "1" or "0"');
        mustSeeClient(ctx.db, user, ClientId);
        const { MasterId } = clientKeys(ctx.db, ClientId)!;
        if (!MasterId) refuse('This client has no master referrer');
        if (!isAdmin(user) && !(isMasterReference(user) && user.StaffId === MasterId)) {
          refuse('Only the master referrer shares this client', 403);
        }
        return { data: { ClientId, ...setShare(ctx.db, ClientId, IsShare === '1') } };
      },
    },
  ],
};
