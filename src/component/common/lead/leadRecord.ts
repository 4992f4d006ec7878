// The lead record as the lead screens hold it, and the values worked out for
// a row as soon as it (or the user list) arrives, so the table, the CSV and
// the PDF read the same fields whether or not a row was ever drawn.
import { STAFF_ROLES, type BankEntry, type LeadRow, type LoanTypeEntry, type StaffEntry } from '../../../../contract';
import type { SendTemplateRecord } from '../sendTemplate/sendTemplate';

export type { BankEntry, LoanTypeEntry, StaffEntry };

/** What the screens add to a lead they hold. */
export type LeadExtras = {
  /** The admin list: the names of the allocated user and of the referrer. */
  StaffName?: string;
  RefName?: string;
  /** Set once the row was opened in the form. */
  editMode?: boolean;
  /** The send dialog's copy address and ticked templates stay with the row. */
  CCEmailId?: string;
  selectedEmailSub?: SendTemplateRecord[];
};

/** A lead as the screens hold it: the wire row (a new lead has only what was typed so far) and what the screens add. */
export type FRP = Partial<LeadRow> & LeadExtras;
export type LeadField = keyof FRP;

/** The status filter of the lead lists, in the order offered, and the one a list opens with. */
export { STATUS_FILTERS, DEFAULT_STATUS_FILTER as DEFAULT_STATUS } from '../../../../contract';
/** "Ref. By" of the admin form. */
export { REF_TYPES } from '../../../../contract';

export const NOT_AVAILABLE = 'not Available';

/** The administrators and the staff of a user list: whom a lead or a client can be given to. */
export function officeStaff<T extends Pick<StaffEntry, 'Role'>>(users: readonly T[]): T[] {
  return users.filter((u) => (STAFF_ROLES as readonly string[]).includes(String(u.Role)));
}

/** A field that holds a value (ids arrive as numbers or texts; "" and null mean none). */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The shown status: the client's loan status once it has one, else the lead's own. */
export function shownStatus(row: FRP): string {
  return isSet(row.StatusId) ? (row.Status ?? '') : (row.FrpStatus ?? '');
}

export function usersById(staff: StaffEntry[] | null | undefined): Map<string, StaffEntry> | null {
  if (!staff) return null;
  return new Map(staff.map((u) => [String(u.StaffId), u]));
}

/**
 * Writes the shown status into `Status` and, with the user list, the names of
 * the allocated user (`StaffName`) and of the referrer (`RefName`); a name
 * that cannot be found is left unset.
 */
export function deriveLead(row: FRP, users: Map<string, StaffEntry> | null, names = false): FRP {
  row.Status = shownStatus(row);
  if (names && users) {
    const staff = isSet(row.AllocateTo) ? users.get(String(row.AllocateTo)) : undefined;
    if (staff) row.StaffName = staff.Name;
    else if (row.StaffName !== undefined) delete row.StaffName;
    const ref = isSet(row.CreatedBy) ? users.get(String(row.CreatedBy)) : undefined;
    if (ref) row.RefName = ref.Name;
    else if (row.RefName !== undefined) delete row.RefName;
  }
  return row;
}

/** A name cell: empty while the users are not known or the field is empty, "not Available" when nobody matches. */
export function nameCell(row: FRP, idField: 'AllocateTo' | 'CreatedBy', nameField: 'StaffName' | 'RefName', usersKnown: boolean): string {
  if (!usersKnown || !isSet(row[idField])) return '';
  return row[nameField] ?? NOT_AVAILABLE;
}

/** The insert body of each panel: only the fields its form has, plus `BankName`. */
export const INSERT_FIELDS = {
  admin: ['Name', 'ContactNo', 'Email', 'BankId', 'BankName', 'LoanType', 'ReqAmount', 'RefRemark', 'AllocateTo', 'RefType', 'CreatedBy'],
  staff: ['Name', 'ContactNo', 'Email', 'BankId', 'BankName', 'LoanType', 'ReqAmount', 'RefRemark'],
  reference: ['Name', 'ContactNo', 'Email', 'BankId', 'BankName', 'LoanType', 'ReqAmount', 'RefRemark'],
} as const;

/** Copy one field of a lead to another, typed by the field. */
export function copyField<K extends LeadField>(to: FRP, from: FRP, field: K): void {
  to[field] = from[field];
}

/** What an insert posts: the fields the user filled in (a select left at its prompt is not one), and `BankName` always. */
export function insertBody(rec: FRP, fields: readonly LeadField[]): FRP {
  const body: FRP = {};
  for (const f of fields) if (isSet(rec[f])) copyField(body, rec, f);
  body.BankName = rec.BankName ?? '';
  return body;
}

/** The name of the chosen bank, "" when none is chosen. */
export function bankNameOf(banks: BankEntry[], bankId: unknown): string {
  if (!isSet(bankId)) return '';
  return banks.find((b) => String(b.BankId) === String(bankId))?.BankName ?? '';
}
