// The columns of the three lead lists: the chooser's entries (ids are what a
// saved choice names, so the same id is a different column on each screen),
// how each cell is drawn, and what the "Excel" button writes.

import type { ColumnEntry } from '../list/columns';
import type { LeadField } from './leadRecord';

export type CellKind = 'text' | 'email' | 'dial' | 'amount' | 'status' | 'staff' | 'ref' | 'remark' | 'actions';

export interface LeadColumn {
  id: number;
  header: string;
  kind: CellKind;
  field?: LeadField;
  /** Reference list: the field a click on the header sorts by. */
  sort?: LeadField;
  /** Left out of prints. */
  noPrint?: boolean;
  /**
   * Narrowest width in px: what its longest word takes (a date, "Reference",
   * "WITHDRAW", an Indian amount), so none breaks. The table is never
   * narrower than the sum of its shown columns' widths (it scrolls in its box
   * instead), and a wider table shares out the rest in the same proportion.
   */
  width: number;
}

export interface CsvSpec {
  keys: string[];
  headers: string[];
  fileName: string;
}

function entries(cols: LeadColumn[], labels: Record<number, string>, withField = false): ColumnEntry[] {
  return cols.map((c) => ({ id: c.id, label: labels[c.id] ?? c.header, ...(withField && c.field ? { field: c.field } : {}) }));
}

type ColumnBody = Omit<LeadColumn, 'id'>;

// The columns that look the same on every list they are on.
const COL = {
  name: { header: 'Name', kind: 'text', field: 'Name', width: 88 },
  contact: { header: 'Contact Number', kind: 'dial', field: 'ContactNo', width: 96 },
  email: { header: 'Email Id', kind: 'email', field: 'Email', width: 104 },
  bank: { header: 'Bank Name', kind: 'text', field: 'BankName', width: 84 },
  loanType: { header: 'Loan Type', kind: 'text', field: 'LoanType', width: 84 },
  amount: { header: 'Req. Amount', kind: 'amount', field: 'ReqAmount', width: 92 },
  allocateDate: { header: 'Allocate Date', kind: 'text', field: 'AllocateDate', width: 92 },
  status: { header: 'Status', kind: 'status', field: 'Status', width: 96 },
  remark: { header: 'Remark', kind: 'remark', noPrint: true, width: 72 },
} satisfies Record<string, ColumnBody>;

function col(id: number, body: ColumnBody): LeadColumn {
  return { id, ...body };
}
/** A reference column sorted by its own field. */
function sorted(id: number, body: ColumnBody): LeadColumn {
  return { id, ...body, sort: body.field };
}
function actions(id: number, width: number): LeadColumn {
  return { id, header: 'Action', kind: 'actions', noPrint: true, width };
}

export const ADMIN_COLUMNS: LeadColumn[] = [
  col(1, COL.name),
  col(2, COL.contact),
  col(3, COL.email),
  col(4, { header: 'Allocate To', kind: 'staff', field: 'StaffName', width: 84 }),
  col(5, { header: 'Ref By', kind: 'ref', field: 'RefName', width: 88 }),
  col(6, COL.allocateDate),
  col(7, COL.bank),
  col(8, COL.loanType),
  col(9, COL.amount),
  col(10, COL.status),
  col(11, COL.remark),
  actions(12, 78),
];
export const ADMIN_CHOOSER: ColumnEntry[] = entries(ADMIN_COLUMNS, { 3: 'Email' }, true);

export const STAFF_COLUMNS: LeadColumn[] = [
  col(1, COL.name),
  col(2, COL.contact),
  col(3, COL.email),
  col(4, COL.bank),
  col(5, COL.loanType),
  col(6, COL.amount),
  col(7, COL.allocateDate),
  col(8, COL.status),
  col(9, COL.remark),
  actions(10, 78),
];
export const STAFF_CHOOSER: ColumnEntry[] = entries(STAFF_COLUMNS, { 2: 'Contact Number ', 3: 'Email Id ' });

export const REFERENCE_COLUMNS: LeadColumn[] = [
  sorted(1, COL.name),
  sorted(2, COL.contact),
  sorted(3, COL.email),
  sorted(4, COL.bank),
  sorted(5, COL.loanType),
  col(6, COL.amount),
  sorted(7, { header: 'Allocate To', kind: 'text', field: 'AllocateToName', width: 84 }),
  sorted(8, COL.allocateDate),
  col(9, COL.status),
  col(10, COL.remark),
  actions(11, 72),
];
export const REFERENCE_CHOOSER: ColumnEntry[] = entries(REFERENCE_COLUMNS, { 2: 'Contact Number ', 3: 'Email Id ' });

export const ADMIN_CSV: CsvSpec = {
  headers: ['Name', 'Contact Number', 'Email', 'Allocate To', 'Ref By', 'Allocate Date', 'Bank Name', 'Loan Type', 'Req. Amount', 'Status'],
  keys: ['Name', 'ContactNo', 'Email', 'StaffName', 'RefName', 'AllocateDate', 'BankName', 'LoanType', 'ReqAmount', 'Status'],
  fileName: 'Lead',
};
export const STAFF_CSV: CsvSpec = {
  headers: ['Name', 'Contact Number', 'Email Id', 'Loan Type', 'Req. Amount', 'Allocate Date', 'Status'],
  keys: ['Name', 'ContactNo', 'Email', 'LoanType', 'ReqAmount', 'AllocateDate', 'Status'],
  fileName: 'Lead',
};
export const REFERENCE_CSV: CsvSpec = {
  headers: ['Name', 'Contact Number', 'Email Id', 'Loan Type', 'Req. Amount', 'Allocate To', 'Allocate Date', 'Status'],
  keys: ['Name', 'ContactNo', 'Email', 'LoanType', 'ReqAmount', 'AllocateToName', 'AllocateDate', 'Status'],
  fileName: 'Lead',
};

/** Each panel's list: its table columns, the chooser's entries and the "Excel" file. */
export const LEAD_LISTS = {
  admin: { columns: ADMIN_COLUMNS, chooser: ADMIN_CHOOSER, csv: ADMIN_CSV },
  staff: { columns: STAFF_COLUMNS, chooser: STAFF_CHOOSER, csv: STAFF_CSV },
  reference: { columns: REFERENCE_COLUMNS, chooser: REFERENCE_CHOOSER, csv: REFERENCE_CSV },
} satisfies Record<string, { columns: LeadColumn[]; chooser: ColumnEntry[]; csv: CsvSpec }>;
