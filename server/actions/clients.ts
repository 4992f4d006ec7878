// The client actions: the list, the look-ups and prefills, the three form
// steps, delete, share, the clone to another bank, and the details screen
// with its status history. Which clients a user sees is the rule of
// store/leadAccess; a client outside it answers 404 like a missing one.
// Each write takes only its own step's fields; keys, status, amounts, the
// share and the authors are the server's.
import { SENT, type Area, type Ctx } from '../http/area.js';
import { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { AREA_ROLES } from '../http/roles.js';
import type { Db } from '../store/db.js';
import { isAdmin, isMasterReference, mustSeeClient, mustSeeLead } from '../store/leadAccess.js';
import { clientAreaPrefix } from '../bucket/index.js';
import { clientProfile, findUserById } from '../store/users.js';
import {
  bankExists,
  clientDetailView,
  clientKeys,
  clientOfLoan,
  clientOfReference,
  cloneClient,
  deleteClient,
  findClientRow,
  insertClient,
  insertLoan,
  insertReferences,
  loanTypeKind,
  masterOf,
  setShare,
  updateApplicant,
  updateLoan,
  updateReferences,
  userRole,
} from '../store/clients.js';
import { APPLICANT_TEXTS, clientRow, type ApplicantValues, type LoanValues, type PropertyValues } from '../store/clientRow.js';
import { clientCursors, listClients, searchClients, type ClientCursors } from '../store/clientList.js';
import { findClientIdByEmail, prefillFromClient, prefillFromLead, visibleLeadIdByEmail } from '../store/clientPrefill.js';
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
import {
  CLIENT_KEYWORD_MAX,
  CLIENT_REF_TYPES,
  CLIENT_STATUSES,
  ROLE,
  STAFF_ROLES,
  isPlainEmail,
  OCCUPATION_TYPES,
  PROPERTY_KINDS,
  REF_SEPARATOR,
  SALUTATIONS,
  STATES,
  isClientStatus,
  areaPrefix,
  THUMB_SEGMENT,
  TRASH_MARK,
  type ClientDetailView,
  type ClientReference,
  type DocumentRecord,
  type ClientStatus,
} from '../../contract/index.js';

/** Hits per page of the frame's client search box. */
const SEARCH_PAGE = 20;

const cursorsByStore = new WeakMap<Db, ClientCursors>();
function cursors(db: Db): ClientCursors {
  let c = cursorsByStore.get(db);
  if (!c) cursorsByStore.set(db, (c = clientCursors()));
  return c;
}

// ---------------------------------------------------------------------------
// Reading the fields of a body, each by its own rule.

type Rule =
  | { kind: 'text'; max: number; required?: string }
  | { kind: 'choice'; values: readonly string[] }
  | { kind: 'date'; required?: string }
  /** Digits only, min..max of them (phone numbers, pin codes). */
  | { kind: 'digits'; min: number; max: number }
  | { kind: 'email'; max: number }
  /** A decimal amount; grouping commas and blanks are dropped, the point kept. */
  | { kind: 'amount'; max: number; required?: string };

/** DD/MM/YYYY (or YYYY-MM-DD) as the store keeps it, YYYY-MM-DD; undefined when not a real date. */
export function storedDate(t: string): string | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return undefined;
  const [y, mo, d] = t.includes('/') ? [m[3], m[2], m[1]] : [m[1], m[2], m[3]];
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d)) return undefined;
  return `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** An amount as stored: "12,50,000.50" → "1250000.50"; undefined when it is not a number. */
export function storedAmount(t: string): string | undefined {
  const plain = t.replace(/[,\s]/g, '');
  if (plain === '') return '';
  const m = /^(\d*)(?:\.(\d*))?$/.exec(plain);
  if (!m || (m[1] === '' && !m[2])) return undefined;
  const whole = m[1] || '0';
  return m[2] ? `${whole}.${m[2]}` : whole;
}

function readField(body: Body, name: string, rule: Rule): string {
  const max = rule.kind === 'text' || rule.kind === 'email' || rule.kind === 'amount' ? rule.max : 200;
  const raw = body.text(name, max)?.trim() ?? '';
  const required = 'required' in rule ? rule.required : undefined;
  if (raw === '') {
    if (required) refuse(required);
    return '';
  }
  switch (rule.kind) {
    case 'text':
      return raw;
    case 'choice':
      if (!rule.values.includes(raw)) refuse(`${name} is not one of the choices`);
      return raw;
    case 'date': {
      const d = storedDate(raw);
      if (!d) refuse(`${name} must be a date (DD/MM/YYYY)`);
      return d;
    }
    case 'digits':
      if (!/^\d+$/.test(raw) || raw.length < rule.min || raw.length > rule.max) {
        refuse(rule.min === rule.max ? `${name} must be ${rule.min} digits` : `${name} must be ${rule.min} to ${rule.max} digits`);
      }
      return raw;
    case 'email':
      if (!isPlainEmail(raw.toLowerCase())) refuse(`${name} must be an e-mail address`);
      return raw.toLowerCase();
    case 'amount': {
      const a = storedAmount(raw);
      if (a === undefined) refuse(`${name} must be an amount`);
      return a;
    }
  }
}

function readFields<K extends string>(body: Body, rules: Record<K, Rule>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of Object.keys(rules) as K[]) out[k] = readField(body, k, rules[k]);
  return out;
}

// No limit is set on the co-applicant's names and addresses; this only keeps a row sane.
const LONG = 2000;

const APPLICANT_RULES: Record<(typeof APPLICANT_TEXTS)[number] | 'MobileNo' | 'CreatedDate', Rule> = {
  CreatedDate: { kind: 'date', required: 'please enter login date' },
  RefType: { kind: 'choice', values: CLIENT_REF_TYPES },
  ApplicationNo: { kind: 'text', max: 200 },
  Salutation: { kind: 'choice', values: SALUTATIONS },
  FirstName: { kind: 'text', max: 100 },
  LastName: { kind: 'text', max: 100 },
  DOB: { kind: 'date' },
  OccupationType: { kind: 'choice', values: OCCUPATION_TYPES },
  EmailId: { kind: 'email', max: 150 },
  MobileNo: { kind: 'text', max: 10, required: 'please enter mobile no' },
  ResPhoneNo: { kind: 'digits', min: 10, max: 15 },
  OfficePhoneNo: { kind: 'digits', min: 10, max: 15 },
  ResAddress: { kind: 'text', max: 500 },
  OfficeAddress: { kind: 'text', max: 500 },
  CoAppSalutation: { kind: 'choice', values: SALUTATIONS },
  CoAppFirstName: { kind: 'text', max: LONG },
  CoAppLastName: { kind: 'text', max: LONG },
  CoAppDOB: { kind: 'date' },
  CoAppOccupationType: { kind: 'choice', values: OCCUPATION_TYPES },
  CoAppEmailId: { kind: 'email', max: 150 },
  CoAppMobileNo: { kind: 'digits', min: 10, max: 10 },
  CoAppResPhoneNo: { kind: 'digits', min: 10, max: 15 },
  CoAppOfficePhoneNo: { kind: 'digits', min: 10, max: 15 },
  CoAppResAddress: { kind: 'text', max: LONG },
  CoAppOfficeAddress: { kind: 'text', max: LONG },
};

const LOAN_RULES: Record<'IsSecured' | 'LoanType' | 'LoanAmount' | 'Tenure', Rule> = {
  IsSecured: { kind: 'choice', values: ['0', '1'] },
  LoanType: { kind: 'text', max: 200 },
  LoanAmount: { kind: 'amount', max: 200 },
  Tenure: { kind: 'text', max: 10 },
};

const PROPERTY_RULES: Record<keyof PropertyValues, Rule> = {
  UnitNumber: { kind: 'text', max: 100 },
  SchemeName: { kind: 'text', max: 200 },
  Address: { kind: 'text', max: 500 },
  PinCode: { kind: 'digits', min: 1, max: 10 },
  State: { kind: 'choice', values: STATES },
  Legal: { kind: 'choice', values: ['Yes', 'No'] },
  LegalDate: { kind: 'date' },
  Technical: { kind: 'choice', values: ['Yes', 'No'] },
  TechnicalDate: { kind: 'date' },
  IsConstructionReady: { kind: 'choice', values: ['Ready', 'Under Construction'] },
  LandArea: { kind: 'text', max: 200 },
  ConstructionArea: { kind: 'text', max: 200 },
  PropertyOwnerName: { kind: 'text', max: 100 },
};

const REFERENCE_RULES: Record<keyof ClientReference, Rule> = {
  RefName: { kind: 'text', max: 50 },
  RefEmailId: { kind: 'email', max: 100 },
  RefPhoneNo: { kind: 'digits', min: 10, max: 10 },
  RefAddress: { kind: 'text', max: 500 },
};

/** A user id of the body that must name a stored user (of these roles, when given). */
function userField(db: Db, body: Body, name: string, roles?: readonly string[]): number | null {
  const v = body.id(name);
  if (!v) return null;
  const role = userRole(db, v);
  if (role === undefined || (roles && !roles.includes(role))) refuse(`${name} is not a user who can be chosen here`);
  return v;
}

function bankField(db: Db, body: Body, name: string): number | null {
  const v = body.id(name);
  if (!v) return null;
  if (!bankExists(db, v)) refuse(`${name} is not a known bank`);
  return v;
}

function readApplicant(db: Db, body: Body): ApplicantValues {
  const { CreatedDate, ...f } = readFields(body, APPLICANT_RULES);
  return {
    ...f,
    LoginDate: CreatedDate,
    StaffId: userField(db, body, 'StaffId', STAFF_ROLES),
    RefBy: userField(db, body, 'RefBy'),
  };
}

/** The property kinds as one text: a list of kinds (the form) or their "," text (a row sent back). */
function readKinds(body: Body): string {
  const v = body.value('Type');
  if (v === undefined || v === null || v === '') return '';
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : refuse('Type must be a list of property kinds');
  const kinds: string[] = [];
  for (const k of list) {
    const t = typeof k === 'string' ? k.trim() : '';
    if (!(PROPERTY_KINDS as readonly string[]).includes(t)) refuse('Type holds an unknown property kind');
    if (!kinds.includes(t)) kinds.push(t);
  }
  return kinds.join(',');
}

function readLoan(db: Db, body: Body): LoanValues {
  const f = readFields(body, LOAN_RULES);
  if (f.LoanType) {
    const kind = loanTypeKind(db, f.LoanType);
    if (kind === undefined) refuse('LoanType is not a known loan type');
    if (f.IsSecured && String(kind) !== f.IsSecured) refuse('LoanType does not match Secured/Unsecured');
  }
  return { ...f, Type: readKinds(body), BankId: bankField(db, body, 'BankName') };
}

function readReferences(body: Body): ClientReference[] {
  const v = body.value('Reference');
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) refuse('Reference must be a list');
  if (v.length > 2) refuse('A client has at most two references');
  return v.map((e) => {
    // An entry left out of the list's middle stays an empty entry in its place.
    const r = readFields(Body.of(e ?? {}, 'A reference must be an object'), REFERENCE_RULES);
    if (Object.values(r).some((t) => t.includes(REF_SEPARATOR))) refuse('A reference may not hold the text ' + REF_SEPARATOR);
    return r;
  });
}

/** The client the body names by `key`, after checking the user may see it. */
function seenClient(ctx: Ctx, body: Body, key = 'ClientId'): number {
  const ClientId = body.requiredId(key);
  mustSeeClient(ctx.db, ctx.user, ClientId);
  return ClientId;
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
      handler(ctx) {
        const q = ctx.args.text('q', 100)?.trim();
        const pageText = ctx.args.text('page', 10);
        const page = pageText && /^\d+$/.test(pageText) ? Math.max(1, Number(pageText)) : 1;
        if (!q) return { items: [] };
        const rows = searchClients(ctx.db, ctx.user, q, SEARCH_PAGE, (page - 1) * SEARCH_PAGE);
        return {
          items: rows.map((r) => ({ id: r.ClientId, ClientName: `${r.FirstName} ${r.LastName}`.trim() })),
        };
      },
    },
    {
      method: 'GET',
      name: 'getAllClients',
      handler(ctx) {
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
        const rows = listClients(ctx.db, ctx.user, { page, startDate, endDate, keyword }, { cursors: cursors(ctx.db) });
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
        const keys = insertLoan(ctx.db, ClientId, readLoan(ctx.db, body), readFields(body, PROPERTY_RULES));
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
        return { data: updateLoan(ctx.db, LoanId, readLoan(ctx.db, body), readFields(body, PROPERTY_RULES)) };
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

// ---------------------------------------------------------------------------
// bankClients/: the clone to another bank.

export const bankClients: Area = {
  area: 'bankClients',
  roles: AREA_ROLES['bankClients'],
  actions: [
    {
      // A new client from a listed one with the dialog's loan. Every user who
      // sees the client may clone it, references too: the clone is theirs to
      // read and the source is never written.
      method: 'POST',
      name: 'insertNewClient',
      handler(ctx) {
        const body = ctx.body;
        const sourceId = seenClient(ctx, body);
        // The dialog gives the bank, kind, type, amount and tenure; the rest is the source's.
        const loan = { ...readLoan(ctx.db, body), Type: '' };
        if (!loan.BankId) refuse('Select the bank of the new client');
        const ClientId = cloneClient(ctx.db, sourceId, loan, ctx.user.StaffId);
        return { data: { ClientId } };
      },
    },
  ],
};

// ---------------------------------------------------------------------------
// clientDetails/: the header, the history and its writes.

/** Which fields an entry of each status carries; the rest are stored empty. */
const SHOWN: Record<keyof Omit<StatusValues, 'Status' | 'LoanAmount' | 'IsSendEmail'>, readonly ClientStatus[]> = {
  StatusDate: CLIENT_STATUSES.filter((s) => s !== 'LOGIN'),
  StatusAmount: ['SANC.', 'PART-DISB', 'DISB'],
  NextDisbDate: ['PART-DISB'],
  Tenure: ['SANC.', 'PART-DISB', 'DISB'],
  ROI: ['PART-DISB', 'DISB'],
  PF: ['PART-DISB', 'DISB'],
  EMIAmount: ['PART-DISB', 'DISB'],
  EmiStartsOn: ['PART-DISB', 'DISB'],
  LI: ['PART-DISB', 'DISB'],
  GI: ['PART-DISB', 'DISB'],
  BankId: ['PART-DISB', 'DISB'],
  AccountNumber: ['PART-DISB', 'DISB'],
  IsDiscrepancy: ['LOGIN', 'SIP', 'SANC.', 'DIP'],
  Remark: ['LOGIN', 'SIP', 'SANC.', 'DIP', 'WITHDRAW'],
};

const STATUS_RULES: Record<Exclude<keyof typeof SHOWN, 'BankId'>, Rule> = {
  StatusDate: { kind: 'date', required: 'please select date' },
  StatusAmount: { kind: 'amount', max: 200, required: 'please enter amount' },
  NextDisbDate: { kind: 'date', required: 'please select next Disb. date' },
  Tenure: { kind: 'amount', max: 10, required: 'please enter tenure' },
  ROI: { kind: 'amount', max: 20 },
  PF: { kind: 'amount', max: 200 },
  EMIAmount: { kind: 'amount', max: 200 },
  EmiStartsOn: { kind: 'date' },
  LI: { kind: 'amount', max: 200 },
  GI: { kind: 'amount', max: 200 },
  AccountNumber: { kind: 'text', max: 50 },
  IsDiscrepancy: { kind: 'choice', values: ['1', '2'] },
  Remark: { kind: 'text', max: 500 },
};

function readStatus(db: Db, body: Body, Status: ClientStatus): StatusValues {
  const v: StatusValues = {
    Status, StatusDate: '', LoanAmount: '', StatusAmount: '', NextDisbDate: '', Tenure: '', ROI: '', PF: '', EMIAmount: '',
    EmiStartsOn: '', LI: '', GI: '', BankId: null, AccountNumber: '', IsDiscrepancy: '', Remark: '', IsSendEmail: false,
  };
  for (const k of Object.keys(STATUS_RULES) as Array<keyof typeof STATUS_RULES>) {
    if (SHOWN[k].includes(Status)) (v as unknown as Record<string, string>)[k] = readField(body, k, STATUS_RULES[k]);
  }
  if (SHOWN.BankId.includes(Status)) v.BankId = bankField(db, body, 'BankId');
  const send = body.value('IsSendEmail');
  v.IsSendEmail = !!v.IsDiscrepancy && (send === true || send === 'true' || send === 1 || send === '1');
  return v;
}

/** The status the history proposes after its last entry. */
export function nextStatus(last: ClientStatus | undefined): ClientStatus | undefined {
  if (!last) return 'LOGIN';
  if (last === 'PART-DISB') return 'PART-DISB';
  const i = CLIENT_STATUSES.indexOf(last);
  return CLIENT_STATUSES[i + 1];
}

/** The statuses a new entry may take, as the details screen offers them. */
export function offeredStatuses(history: ClientStatus[]): ClientStatus[] {
  const last = history[history.length - 1];
  if (last === 'DISB') return [];
  const next = nextStatus(last);
  return CLIENT_STATUSES.filter((s) => s !== 'LOGIN' && (!history.includes(s) || s === 'PART-DISB' || s === next));
}

async function mailDiscrepancy(ctx: Ctx, ClientId: number, e: StatusValues): Promise<void> {
  if (!e.IsSendEmail) return;
  const c = clientDetailView(ctx.db, ClientId);
  if (!c?.EmailId) return;
  const resolved = e.IsDiscrepancy === '2';
  const line = resolved ? 'A discrepancy in your loan file has been resolved.' : 'We found a discrepancy in your loan file.';
  await ctx.mailer.send({
    kind: 'discrepancy',
    to: [c.EmailId],
    subject: resolved ? 'Discrepancy resolved' : 'Discrepancy in your loan file',
    text: `Dear ${`${c.FirstName} ${c.LastName}`.trim()},\n\n${line}\n\n${e.Remark}\n`,
  });
}

const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i;
/** Pictures kept with the details; the repository lists the rest. */
const DOCS_MAX = 200;

/** The pictures of the client's document area, outside the trash and the thumbnail folders. */
async function documentsOf(ctx: Ctx, ClientId: number, email: string): Promise<DocumentRecord[]> {
  const prefix = areaPrefix(email);
  if (!prefix) return [];
  const keys = await ctx.bucket.listKeys(prefix);
  const base = `/bucket/${encodeURIComponent(ctx.settings.bucketName)}/`;
  return keys
    .filter((k) => PICTURE.test(k) && !k.split('/').some((seg) => seg === THUMB_SEGMENT || seg.includes(TRASH_MARK)))
    .slice(0, DOCS_MAX)
    .map((k) => {
      const DocPath = base + k.split('/').map(encodeURIComponent).join('/');
      return { DocId: k, DocType: (PICTURE.exec(k)?.[1] ?? '').toLowerCase(), DocPath, ThumbPath: DocPath, ClientId, IsShare: 0 };
    });
}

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
        const history = statusesOf(db, ClientId);
        if (!offeredStatuses(history).includes(Status)) {
          refuse(Status === 'LOGIN' ? 'The "LOGIN" entry is made with the client' : `"${Status}" cannot follow this history`, 409);
        }
        const e = readStatus(db, body, Status);
        const last = lastStatus(db, ClientId);
        // A new SIP carries the requested amount on, a new DIP the amount before it.
        if (Status === 'SIP') e.LoanAmount = last?.LoanAmount ?? '';
        if (Status === 'DIP') e.StatusAmount = last?.StatusAmount ?? '';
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
        if (stored.Status === 'LOGIN') refuse('The "LOGIN" entry is not edited', 409);
        const given = body.text('Status', 20);
        if (given !== undefined && given !== stored.Status) refuse('An entry keeps its own status', 409);
        const e = readStatus(db, body, stored.Status);
        // Amounts the form does not show stay as they were carried on.
        if (stored.Status === 'SIP') e.LoanAmount = stored.LoanAmount;
        if (stored.Status === 'DIP') e.StatusAmount = stored.StatusAmount;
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
        const last = lastStatus(ctx.db, ClientId)!;
        if (last.StatusId !== StatusId) refuse('Only the last entry can be deleted', 409);
        if (last.Status === 'LOGIN') refuse('The "LOGIN" entry cannot be deleted', 409);
        deleteStatus(ctx.db, StatusId);
        return { data: { StatusId } };
      },
    },
  ],
};
