// The columns of the client table: what the chooser offers (table "clients"),
// how a cell shows, what a header sorts by, and what "Excel" writes.
import type { ColumnEntry } from '../../common/list/columns';

/**
 * The list's exports look the table up by this id, so it must stay equal to the id on the table
 * element.
 */
export const TABLE_ID = 'tblClient';
/**
 * Passed to the form check before a clone is stored; the clone dialog's form has to carry the same
 * name.
 */
export const CLONE_FORM = 'frmCloneClient';
export const PRINT_ID = 'printClientDetails';

export type ClientCell = 'text' | 'name' | 'amount' | 'actions';

/**
 * `field` is what a cell shows and `sort` what its header sorts by, and they may differ: Login
 * Date shows CreatedDate but sorts by created_at, which the list turns into a day number. Other
 * keys are compared as lower-case text, so an amount given a `sort` would put 900000 after
 * 2500000.
 */
export interface ClientColumn {
  id: number;
  header: string;
  label: string;
  kind: ClientCell;
  field?: string;
  sort?: string;
  noPrint?: boolean;
  /** Which users see the column. */
  for?: 'office' | 'reference';
  /** Its narrowest width in px: dates, amounts and the usual words fit whole; the table shares its width out in these proportions. */
  width: number;
}

/**
 * Array order is the order on screen and in the chooser. Ids are fixed per column, not positions:
 * office users get 1 to 6 and 8 to 11, reference users 1 to 5 and 7 to 11. Columns 6 and 7 are
 * equally wide, so both sets add up to 1071 and the action column takes 176 of that.
 */
export const CLIENT_COLUMNS: readonly ClientColumn[] = [
  { id: 1, header: 'Login Date', label: 'Login Date', kind: 'text', field: 'CreatedDate', sort: 'created_at', width: 95 },
  { id: 2, header: 'Name', label: 'Name ', kind: 'name', sort: 'FirstName', width: 115 },
  { id: 3, header: 'Loan Type', label: 'Loan Type', kind: 'text', field: 'LoanType', sort: 'LoanType', width: 95 },
  { id: 4, header: 'Loan Amount', label: 'Loan Amount', kind: 'amount', field: 'LoanAmount', width: 95 },
  { id: 5, header: 'Bank Name', label: 'Bank Name', kind: 'text', field: 'myBank', sort: 'myBank', width: 110 },
  { id: 6, header: 'Application No', label: 'Application No', kind: 'text', field: 'ApplicationNo', sort: 'ApplicationNo', for: 'office', width: 105 },
  { id: 7, header: 'Scheme Name', label: 'Scheme Name', kind: 'text', field: 'SchemeName', sort: 'SchemeName', for: 'reference', width: 105 },
  { id: 8, header: 'Login By', label: 'Login By', kind: 'text', field: 'StaffName', sort: 'StaffName', width: 95 },
  { id: 9, header: 'Status', label: 'Status', kind: 'text', field: 'Status', sort: 'Status', width: 95 },
  { id: 10, header: 'Disb Amt', label: 'Disb Amt', kind: 'amount', field: 'DisbAmt', width: 90 },
  { id: 11, header: 'Action', label: 'Action', kind: 'actions', noPrint: true, width: 176 },
];

/**
 * A column without `for` goes to everybody; one with it goes to just that group. The result is a
 * new array, but its column objects are the shared ones above.
 */
export function columnsFor(reference: boolean): ClientColumn[] {
  return CLIENT_COLUMNS.filter((c) => !c.for || c.for === (reference ? 'reference' : 'office'));
}

/**
 * Built from the same filter as the table, so the chooser cannot offer a column the user's table
 * lacks.
 */
export function chooserEntries(reference: boolean): ColumnEntry[] {
  return columnsFor(reference).map((c) => ({ id: c.id, label: c.label }));
}

/** "Excel": every loaded row to Client.csv. */
export const CLIENT_CSV = {
  keys: ['CreatedDate', 'FirstName', 'LoanType', 'LoanAmount', 'myBank', 'SchemeName', 'ApplicationNo', 'StaffName', 'Status', 'DisbAmt'],
  headers: ['Login Date', 'Name', 'Loan Type', 'Loan Amount', 'Bank Name', 'Scheme Name', 'ApplicationNo', 'LoginBy', 'Status', 'DisbAmt'],
  fileName: 'Client',
};

export const STATES = [
  'Andaman and Nicobar Islands', 'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chandigarh', 'Chhattisgarh',
  'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Goa', 'Gujarat', 'Haryana', 'Himachal Pradesh', 'Jammu and Kashmir',
  'Jharkhand', 'Karnataka', 'Kerala', 'Lakshadweep', 'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram',
  'Nagaland', 'Orissa', 'Pondicherry', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Tripura', 'Uttar Pradesh',
  'Uttaranchal', 'West Bengal',
] as const;

/**
 * The two halves of a pair are the same except for 'Miss.' and 'Miss', so their order matters.
 */
export const SALUTATIONS = [
  ['Mr.', 'Mr.'], ['Mrs.', 'Mrs.'], ['Miss.', 'Miss'], ['Dr.', 'Dr.'], ['Ms.', 'Ms.'], ['Prof.', 'Prof.'], ['M/s.', 'M/s.'],
] as const;

export const OCCUPATIONS = ['Salaried', 'Business', 'Professional', 'Homemaker'] as const;
