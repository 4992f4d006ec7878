// The fields of a client body, each read by its own rule: the applicant, the
// loan and property, the references and a status entry. A field that breaks
// its rule is refused with a reason; the values come back as the store keeps
// them (dates YYYY-MM-DD, amounts without grouping, e-mails lower-cased).
import type { Ctx } from '../http/area.js';
import { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import type { Db } from '../store/db.js';
import { mustSeeClient } from '../store/leadAccess.js';
import { bankExists, loanTypeKind, userRole } from '../store/clients.js';
import { APPLICANT_TEXTS, type ApplicantValues, type LoanValues, type PropertyValues } from '../store/clientRow.js';
import type { StatusValues } from '../store/clientStatus.js';
import {
  CLIENT_REF_TYPES,
  CLIENT_STATUSES,
  STAFF_ROLES,
  isPlainEmail,
  OCCUPATION_TYPES,
  PROPERTY_KINDS,
  REF_SEPARATOR,
  SALUTATIONS,
  STATES,
  type ClientReference,
  type ClientStatus,
} from '../../contract/index.js';

/**
 * Where a rule has `required`, its text is the message sent when the field is empty. Without it an
 * empty field is accepted and stored as ''. The choice, digits and email kinds have no such
 * option, so those fields can always be left blank.
 */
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
  // The slash form takes one or two digits for day and month; the dash form needs exactly two of
  // each.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return undefined;
  const [y, mo, d] = t.includes('/') ? [m[3], m[2], m[1]] : [m[1], m[2], m[3]];
  // Date.UTC rolls impossible days over instead of failing: 31/02/2024 becomes 2 March 2024.
  // Comparing the parts with what was typed exposes that. UTC is used on both sides so the
  // server's time zone cannot shift the day.
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d)) return undefined;
  // Padding makes both input forms store alike: "5/3/2024" becomes "2024-03-05".
  return `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** An amount as stored: "12,50,000.50" → "1250000.50"; undefined when it is not a number. */
export function storedAmount(t: string): string | undefined {
  const plain = t.replace(/[,\s]/g, '');
  if (plain === '') return '';
  const m = /^(\d*)(?:\.(\d*))?$/.exec(plain);
  // Either side of the point may be missing, but not both: ".5" and "5." pass, "." does not. The
  // pattern has no place for a sign, so negative amounts are refused too.
  if (!m || (m[1] === '' && !m[2])) return undefined;
  // A missing whole part becomes 0 and a bare trailing point is dropped: ".5" is stored as "0.5"
  // and "5." as "5". The result stays text, so no digits are lost to floating point.
  const whole = m[1] || '0';
  return m[2] ? `${whole}.${m[2]}` : whole;
}

/**
 * Reads one field by its rule and returns the text to store. It either returns a valid value or
 * refuses, so callers need no checks of their own.
 */
function readField(body: Body, name: string, rule: Rule): string {
  // Kinds without a text length of their own are read with a limit of 200. For digits, `max`
  // counts digits and is checked further down, where the message can name the range.
  const max = rule.kind === 'text' || rule.kind === 'email' || rule.kind === 'amount' ? rule.max : 200;
  const raw = body.text(name, max)?.trim() ?? '';
  const required = 'required' in rule ? rule.required : undefined;
  // Emptiness is settled before the kind is looked at, so the checks below never see '' and an
  // optional choice or date can be left blank.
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
        // Equal bounds get the shorter wording: 10 and 10 gives "must be 10 digits", 10 and 15
        // gives "must be 10 to 15 digits".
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

/**
 * Only names in `rules` are read, so extra keys in the body never reach the store. Fields are
 * taken in the order the rules are written and the first failure refuses the request, so that
 * order decides which message the user sees.
 */
function readFields<K extends string>(body: Body, rules: Record<K, Rule>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of Object.keys(rules) as K[]) out[k] = readField(body, k, rules[k]);
  return out;
}

// No limit is set on the co-applicant's names and addresses; this only keeps a row sane.
const LONG = 2000;

/**
 * CreatedDate comes first, so its message wins when several fields are wrong. The co-applicant's
 * fields are all optional.
 */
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

/**
 * IsSecured is kept as text because readLoan compares it with the loan type's kind turned into a
 * string.
 */
const LOAN_RULES: Record<'IsSecured' | 'LoanType' | 'LoanAmount' | 'Tenure', Rule> = {
  IsSecured: { kind: 'choice', values: ['0', '1'] },
  LoanType: { kind: 'text', max: 200 },
  LoanAmount: { kind: 'amount', max: 200 },
  Tenure: { kind: 'text', max: 10 },
};

/**
 * Keyed by PropertyValues, so a field added to that type will not compile until it has a rule
 * here. Nothing is required: the property may be filled in later.
 */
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
  // A missing id gives null, meaning no user chosen, and is not an error. An id that is given must
  // exist in the store, and without `roles` a user of whatever role will do.
  const v = body.id(name);
  if (!v) return null;
  const role = userRole(db, v);
  if (role === undefined || (roles && !roles.includes(role))) refuse(`${name} is not a user who can be chosen here`);
  return v;
}

/**
 * Follows the same pattern as userField: null for no choice, a refusal for an id the store does
 * not know.
 */
function bankField(db: Db, body: Body, name: string): number | null {
  const v = body.id(name);
  if (!v) return null;
  if (!bankExists(db, v)) refuse(`${name} is not a known bank`);
  return v;
}

/**
 * The form's CreatedDate is stored as LoginDate. StaffId must be a user with a staff role, while
 * RefBy may be any stored user. The StaffId returned is only what the form asked for: the
 * applicant handlers in clients.ts may replace it, depending on the user's role.
 */
export function readApplicant(db: Db, body: Body): ApplicantValues {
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
  // The split undoes the join at the end, so a row sent back unchanged gives the same list. This
  // works only while no property kind contains a comma.
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : refuse('Type must be a list of property kinds');
  const kinds: string[] = [];
  for (const k of list) {
    // An item that is not text turns into '' and then faces the same check against the known
    // kinds.
    const t = typeof k === 'string' ? k.trim() : '';
    if (!(PROPERTY_KINDS as readonly string[]).includes(t)) refuse('Type holds an unknown property kind');
    // Repeats are dropped and the first position is kept: kinds A, B, A are stored as "A,B".
    if (!kinds.includes(t)) kinds.push(t);
  }
  return kinds.join(',');
}

/**
 * The loan type is checked against the store here, beyond its length rule. The body's BankName
 * field carries a bank's id, which is stored as BankId.
 */
export function readLoan(db: Db, body: Body): LoanValues {
  const f = readFields(body, LOAN_RULES);
  if (f.LoanType) {
    const kind = loanTypeKind(db, f.LoanType);
    if (kind === undefined) refuse('LoanType is not a known loan type');
    // The two are compared only when both are given; with IsSecured blank, a known loan type is
    // accepted as it is. For example, a type of kind 1 sent with IsSecured "0" is refused.
    if (f.IsSecured && String(kind) !== f.IsSecured) refuse('LoanType does not match Secured/Unsecured');
  }
  return { ...f, Type: readKinds(body), BankId: bankField(db, body, 'BankName') };
}

export function readProperty(body: Body): PropertyValues {
  return readFields(body, PROPERTY_RULES);
}

/**
 * A missing, null or empty Reference means no references and gives an empty list. Each entry is
 * read by REFERENCE_RULES, whose fields are all optional.
 */
export function readReferences(body: Body): ClientReference[] {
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
export function seenClient(ctx: Ctx, body: Body, key = 'ClientId'): number {
  // Handlers call this before their writes, so an id the user may not see is refused before
  // anything changes.
  const ClientId = body.requiredId(key);
  mustSeeClient(ctx.db, ctx.user, ClientId);
  return ClientId;
}

// ---------------------------------------------------------------------------
// A status entry: only the fields its status shows.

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

/**
 * BankId is left out because it is a number checked against the store, not a text field. A
 * `required` here counts only for statuses that show the field: a "LOGIN" entry is never asked for
 * StatusDate, and only "PART-DISB" must give NextDisbDate.
 */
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

/**
 * Starts from an entry with every field blank and fills in what the status shows. LoanAmount is
 * never taken from the body; carryAmounts sets it afterwards for a SIP, so callers run that before
 * storing.
 */
export function readStatus(db: Db, body: Body, Status: ClientStatus): StatusValues {
  const v: StatusValues = {
    Status, StatusDate: '', LoanAmount: '', StatusAmount: '', NextDisbDate: '', Tenure: '', ROI: '', PF: '', EMIAmount: '',
    EmiStartsOn: '', LI: '', GI: '', BankId: null, AccountNumber: '', IsDiscrepancy: '', Remark: '', IsSendEmail: false,
  };
  for (const k of Object.keys(STATUS_RULES) as Array<keyof typeof STATUS_RULES>) {
    // A field the status does not show is skipped without an error, even when sent: a "WITHDRAW"
    // entry with a StatusAmount keeps ''. The cast is needed because StatusValues also has fields
    // that are not text.
    if (SHOWN[k].includes(Status)) (v as unknown as Record<string, string>)[k] = readField(body, k, STATUS_RULES[k]);
  }
  if (SHOWN.BankId.includes(Status)) v.BankId = bankField(db, body, 'BankId');
  const send = body.value('IsSendEmail');
  // The flag may arrive as a boolean, a number or text, and other values count as no. It also
  // needs a discrepancy: "PART-DISB" does not show IsDiscrepancy, so its entries never send this
  // mail whatever the body says.
  v.IsSendEmail = !!v.IsDiscrepancy && (send === true || send === 'true' || send === 1 || send === '1');
  return v;
}
