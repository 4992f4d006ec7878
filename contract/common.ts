// What the shared look-ups and the frame's lists answer.
import type { Role } from './roles.js';

export interface BankEntry {
  BankId: number;
  BankName: string;
}

export interface LoanTypeEntry {
  LoanType: string;
  IsSecured: number;
}

export interface StaffEntry {
  StaffId: number;
  Name: string;
  Role: Role;
  RefType: string;
}

/** The look-up lists of `common/getAllCommonData`. */
export interface CommonData {
  bank: BankEntry[];
  loanType: LoanTypeEntry[];
  staff: StaffEntry[];
}

/** An unread message of the frame's list: a reply on a lead the user may see. */
export interface UnreadMessage {
  RemarkId: number;
  FRPId: number;
  /** Set once the lead is a client. */
  ClientId?: number;
  Name: string;
  /** DD/MM/YYYY HH:MM. */
  CreatedDate: string;
  Remark: string;
}

/** A lead allocated to the user that the user has not opened yet. */
export interface UnseenLead {
  FRPId: number;
  Name: string;
  /** DD/MM/YYYY. */
  AllocateDate: string;
  Remark: string;
}

export interface DiscrepancyEntry {
  ClientId: number;
  FirstName: string;
  LastName: string;
  /** DD/MM/YYYY HH:MM. */
  CreatedDate: string;
  Remark: string;
}

/** The list screens that keep a column choice, by their table id. */
export const COLUMN_TABLES = ['FRP', 'clients', 'staff', 'reference', 'reports'] as const;
export type ColumnTable = (typeof COLUMN_TABLES)[number];

export interface ColumnChoice {
  tblId: ColumnTable;
  /** The JSON text of the chosen columns. */
  columnArray: string;
}

/** One folder of a client's document area. */
export interface FolderPrefix {
  Prefix: string;
}

/** A hit of the frame's client search box (answered as `items`, outside the envelope). */
export interface ClientSearchHit {
  id: number;
  ClientName: string;
}
