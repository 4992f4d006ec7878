// The columns of the three lead lists: the chooser's entries (ids are what a
// saved choice names, so the same id is a different column on each screen),
// how each cell is drawn, and what the "Excel" button writes.

import type { ColumnEntry } from '../list/columns';

export type CellKind = 'text' | 'dial' | 'amount' | 'status' | 'staff' | 'ref' | 'remark' | 'actions';

export interface LeadColumn {
  id: number;
  header: string;
  kind: CellKind;
  field?: string;
  /** Reference list: the field a click on the header sorts by. */
  sort?: string;
  /** Left out of prints. */
  noPrint?: boolean;
  /** Share of the table's width (the shown columns share it out). */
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

export const ADMIN_COLUMNS: LeadColumn[] = [
  { id: 1, header: 'Name', kind: 'text', field: 'Name', width: 12 },
  { id: 2, header: 'Contact Number', kind: 'dial', field: 'ContactNo', width: 12 },
  { id: 3, header: 'Email Id', kind: 'text', field: 'Email', width: 15 },
  { id: 4, header: 'Allocate To', kind: 'staff', field: 'StaffName', width: 9 },
  { id: 5, header: 'Ref By', kind: 'ref', field: 'RefName', width: 9 },
  { id: 6, header: 'Allocate Date', kind: 'text', field: 'AllocateDate', width: 9 },
  { id: 7, header: 'Bank Name', kind: 'text', field: 'BankName', width: 10 },
  { id: 8, header: 'Loan Type', kind: 'text', field: 'LoanType', width: 9 },
  { id: 9, header: 'Req. Amount', kind: 'amount', field: 'ReqAmount', width: 9 },
  { id: 10, header: 'Status', kind: 'status', field: 'Status', width: 8 },
  { id: 11, header: 'Remark', kind: 'remark', noPrint: true, width: 7 },
  { id: 12, header: 'Action', kind: 'actions', noPrint: true, width: 12 },
];
export const ADMIN_CHOOSER: ColumnEntry[] = entries(ADMIN_COLUMNS, { 3: 'Email' }, true);

export const STAFF_COLUMNS: LeadColumn[] = [
  { id: 1, header: 'Name', kind: 'text', field: 'Name', width: 12 },
  { id: 2, header: 'Contact Number', kind: 'dial', field: 'ContactNo', width: 12 },
  { id: 3, header: 'Email Id', kind: 'text', field: 'Email', width: 15 },
  { id: 4, header: 'Bank Name', kind: 'text', field: 'BankName', width: 10 },
  { id: 5, header: 'Loan Type', kind: 'text', field: 'LoanType', width: 9 },
  { id: 6, header: 'Req. Amount', kind: 'amount', field: 'ReqAmount', width: 9 },
  { id: 7, header: 'Allocate Date', kind: 'text', field: 'AllocateDate', width: 9 },
  { id: 8, header: 'Status', kind: 'status', field: 'Status', width: 8 },
  { id: 9, header: 'Remark', kind: 'remark', noPrint: true, width: 7 },
  { id: 10, header: 'Action', kind: 'actions', noPrint: true, width: 10 },
];
export const STAFF_CHOOSER: ColumnEntry[] = entries(STAFF_COLUMNS, { 2: 'Contact Number ', 3: 'Email Id ' });

export const REFERENCE_COLUMNS: LeadColumn[] = [
  { id: 1, header: 'Name', kind: 'text', field: 'Name', sort: 'Name', width: 12 },
  { id: 2, header: 'Contact Number', kind: 'dial', field: 'ContactNo', sort: 'ContactNo', width: 12 },
  { id: 3, header: 'Email Id', kind: 'text', field: 'Email', sort: 'Email', width: 15 },
  { id: 4, header: 'Bank Name', kind: 'text', field: 'BankName', sort: 'BankName', width: 10 },
  { id: 5, header: 'Loan Type', kind: 'text', field: 'LoanType', sort: 'LoanType', width: 9 },
  { id: 6, header: 'Req. Amount', kind: 'amount', field: 'ReqAmount', width: 9 },
  { id: 7, header: 'Allocate To', kind: 'text', field: 'AllocateToName', sort: 'AllocateToName', width: 9 },
  { id: 8, header: 'Allocate Date', kind: 'text', field: 'AllocateDate', sort: 'AllocateDate', width: 9 },
  { id: 9, header: 'Status', kind: 'status', field: 'Status', width: 8 },
  { id: 10, header: 'Remark', kind: 'remark', noPrint: true, width: 7 },
  { id: 11, header: 'Action', kind: 'actions', noPrint: true, width: 7 },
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
