// The client record as the screens hold it: the joined reference texts and
// the property kinds turned into the form's lists and back, the empty record,
// the prefill of a new client, and how an answer is read.
import {
  PROPERTY_KINDS,
  REF_SEPARATOR,
  type ClientBody,
  type ClientPrefill,
  type ClientRecord,
  type ClientReference,
  type PropertyKind,
} from '../../../../contract/clients';
import { firstOf as firstRow, hasData, isRefusal, reasonOf as readReason } from '../../../platform/answer';

/** A record as the form and the list hold it; the repository hand-over adds `Name` and `Email`. */
export type ClientForm = ClientBody & { AllocateTo?: number | ''; Name?: string; Email?: string };

export type Answer<T = unknown> = { data?: T; status?: string; msg?: string } | null | undefined;

export const REF_ENTRIES = 2;

export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
}

/** The server did it: an answer with data and no refusal. */
export function succeeded(ans: unknown): boolean {
  return hasData(ans);
}

/** The refusal's own reason, or the screen's fallback. */
export function reasonOf(ans: unknown, fallback: string): string {
  return readReason(ans) ?? fallback;
}

/** The first row of a list answer that is no refusal. */
export function firstOf<T>(ans: Answer<T[]>): T | undefined {
  if (isRefusal(ans)) return undefined;
  const row = firstRow<T>(ans);
  return row && typeof row === 'object' ? row : undefined;
}

export function emptyReference(): ClientReference {
  return { RefName: '', RefEmailId: '', RefPhoneNo: '', RefAddress: '' };
}

/**
 * The entries of the four joined texts, by position: entry i takes piece i of
 * each text, an empty piece stays an empty field (never shifting the pieces
 * after it), and an entry with every piece empty is kept in its place.
 */
export function splitReferences(row: Pick<ClientRecord, 'RefName' | 'RefAddress' | 'RefPhoneNo' | 'RefEmailId'> | Partial<ClientRecord>): ClientReference[] {
  const pieces = (v: unknown) => (typeof v === 'string' && v !== '' ? v.split(REF_SEPARATOR) : []);
  const name = pieces(row.RefName);
  const address = pieces(row.RefAddress);
  const phone = pieces(row.RefPhoneNo);
  const email = pieces(row.RefEmailId);
  const count = Math.min(REF_ENTRIES, Math.max(name.length, address.length, phone.length, email.length));
  const out: ClientReference[] = [];
  for (let i = 0; i < count; i++) {
    out.push({ RefName: name[i] ?? '', RefAddress: address[i] ?? '', RefPhoneNo: phone[i] ?? '', RefEmailId: email[i] ?? '' });
  }
  return out;
}

/** Always two entries for the form's two reference blocks. */
export function referenceRows(list: ClientReference[] | undefined): ClientReference[] {
  const out = (list ?? []).slice(0, REF_ENTRIES).map((r) => ({ ...emptyReference(), ...r }));
  while (out.length < REF_ENTRIES) out.push(emptyReference());
  return out;
}

/** A stored `Type` text ("APF,Resale") as the list of kinds; a list stays as it is. */
export function kindsOf(type: unknown): PropertyKind[] {
  const parts = Array.isArray(type) ? type.map(String) : typeof type === 'string' ? type.split(',') : [];
  return parts.map((p) => p.trim()).filter((p): p is PropertyKind => (PROPERTY_KINDS as readonly string[]).includes(p));
}

/** The property block shows for "APF" or "Resale" (and a loan that is not unsecured). */
export function hasPropertyBlock(kinds: readonly string[]): boolean {
  return kinds.includes('APF') || kinds.includes('Resale');
}

/** The choices of the form: a missing one is the prompt (""), so each select shows its prompt. */
const CHOICES = ['StaffId', 'RefType', 'RefBy', 'Salutation', 'OccupationType', 'CoAppSalutation', 'CoAppOccupationType', 'IsSecured', 'LoanType', 'BankName', 'State'] as const;

function withPrompts(rec: ClientForm): ClientForm {
  const r = rec as Record<string, unknown>;
  for (const k of CHOICES) if (r[k] === undefined || r[k] === null) r[k] = '';
  return rec;
}

/** A stored row made ready for the form or a print: kinds as a list, references as entries. */
export function asFormRecord(row: ClientForm): ClientForm {
  withPrompts(row);
  row.Type = kindsOf(row.Type);
  if (isSet(row.ReferenceId) && row.RefName) row.Reference = referenceRows(splitReferences(row as Partial<ClientRecord>));
  else if (!Array.isArray(row.Reference) || !row.Reference.length) row.Reference = referenceRows(undefined);
  else row.Reference = referenceRows(row.Reference);
  return row;
}

export function emptyClient(): ClientForm {
  return withPrompts({ StaffId: '', Type: [], Reference: referenceRows(undefined), editMode: false });
}

/** Fields of an earlier client that a new client's file must never take over. */
export const NOT_CARRIED = ['ClientId', 'LoanId', 'ReferenceId', 'PropertyId', 'FRPId', 'Status', 'DisbAmt', 'StatusDate', 'Remark', 'IsShare', 'MasterId', 'AssignTo', 'BankId', 'StaffName', 'staffEmailId', 'staffMobile'] as const;

/**
 * A prefill answer as the new client's record: none of an earlier client's
 * keys, status or amounts, tied to the handed-over lead, its kinds and joined
 * references converted like a stored row's.
 */
export function prefillRecord(answer: ClientPrefill | Partial<ClientRecord>, leadId: unknown): ClientForm {
  const rec: ClientForm = { ...(answer as ClientForm) };
  for (const k of NOT_CARRIED) delete (rec as Record<string, unknown>)[k];
  const lead = Number(leadId);
  rec.FRPId = Number.isFinite(lead) ? lead : 0;
  rec.Type = kindsOf(answer.Type);
  const refs = splitReferences(answer as Partial<ClientRecord>);
  rec.Reference = referenceRows(refs);
  for (const k of ['RefName', 'RefAddress', 'RefPhoneNo', 'RefEmailId'] as const) delete (rec as Record<string, unknown>)[k];
  rec.editMode = false;
  return withPrompts(rec);
}

/** An amount as typed, made plain: grouping commas and anything else dropped, the decimal point kept. */
export function plainAmount(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/[^\p{L}\p{N}\s.]/gu, '').trim();
}

/** DD/MM/YYYY as a sortable number (YYYYMMDD); 0 for anything else. */
export function dayNumber(v: unknown): number {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(String(v ?? '').trim());
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : 0;
}

/** A deep copy of a record (the form's kept copy). */
export function copyOf<T>(rec: T): T {
  return JSON.parse(JSON.stringify(rec)) as T;
}
