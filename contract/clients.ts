// The client file as the app and the server speak it: the loan status codes,
// the record the three form steps post, the rows the lists read back, the
// status entries of the details screen and what each client action answers.
//
// On the wire an id that is not there yet (a step never stored, no staff
// chosen) is "" and the screens test it as empty; FRPId and MasterId use 0
// for none. Dates are DD/MM/YYYY text, except the list's range (YYYY-MM-DD).
// Amounts are decimal text without grouping ("1250000", "99.50").

import type { ClientStatus } from './clientStatus.js';
import { REF_TYPES } from './references.js';

// The loan status codes, in the order of the loan's life, are in clientStatus.ts.
export { CLIENT_STATUSES, isClientStatus, type ClientStatus } from './clientStatus.js';

/** Entries whose amounts add up to the client's `DisbAmt`. */
export const DISBURSED_STATUSES: readonly ClientStatus[] = ['PART-DISB', 'DISB'];

/** The separator of the joined reference texts a row reads back. */
export const REF_SEPARATOR = '#-Ref@';

/** Property kinds of `Type`; sent as a list, read back joined by ",". */
export const PROPERTY_KINDS = ['APF', 'PND', 'Resale'] as const;
export type PropertyKind = (typeof PROPERTY_KINDS)[number];

/** The referrer types of "Ref By". */
export const CLIENT_REF_TYPES = REF_TYPES;

/** Choices of the applicant's and co-applicant's title and occupation. */
export const SALUTATIONS = ['Mr.', 'Mrs.', 'Miss.', 'Dr.', 'Ms.', 'Prof.', 'M/s.'] as const;
export const OCCUPATION_TYPES = ['Salaried', 'Business', 'Professional', 'Homemaker'] as const;

/** The property's state, in the order the form offers them. */
export const STATES = [
  'Andaman and Nicobar Islands', 'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chandigarh', 'Chhattisgarh',
  'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Goa', 'Gujarat', 'Haryana', 'Himachal Pradesh', 'Jammu and Kashmir',
  'Jharkhand', 'Karnataka', 'Kerala', 'Lakshadweep', 'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram',
  'Nagaland', 'Orissa', 'Pondicherry', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Tripura', 'Uttar Pradesh',
  'Uttaranchal', 'West Bengal',
] as const;

/** Rows of a page of the client list, and the longest keyword it takes. */
export const CLIENT_PAGE_SIZE = 20;
export const CLIENT_KEYWORD_MAX = 200;

export type Id = number | '';

/** One reference entry as the form sends it (`Reference`, at most two). */
export interface ClientReference {
  RefName: string;
  RefEmailId: string;
  RefPhoneNo: string;
  RefAddress: string;
}

/** Step 1: the applicant and co-applicant. */
export interface ApplicantFields {
  CreatedDate: string;
  StaffId: Id;
  RefType: string;
  RefBy: Id;
  ApplicationNo: string;
  Salutation: string;
  FirstName: string;
  LastName: string;
  DOB: string;
  OccupationType: string;
  /** Plain address, kept trimmed and lower-cased; fixed once the client is stored. */
  EmailId: string;
  MobileNo: string;
  ResPhoneNo: string;
  OfficePhoneNo: string;
  ResAddress: string;
  OfficeAddress: string;
  CoAppSalutation: string;
  CoAppFirstName: string;
  CoAppLastName: string;
  CoAppDOB: string;
  CoAppOccupationType: string;
  CoAppEmailId: string;
  CoAppMobileNo: string;
  CoAppResPhoneNo: string;
  CoAppOfficePhoneNo: string;
  CoAppResAddress: string;
  CoAppOfficeAddress: string;
}

/** Step 2: the loan and its property. */
export interface LoanFields {
  /** "1" secured, "0" unsecured, "" not chosen. */
  IsSecured: string;
  LoanType: string;
  /** The chosen bank's `BankId` (the form's bank field). */
  BankName: Id;
  LoanAmount: string;
  Tenure: string;
  UnitNumber: string;
  SchemeName: string;
  Address: string;
  PinCode: string;
  State: string;
  Legal: string;
  LegalDate: string;
  Technical: string;
  TechnicalDate: string;
  IsConstructionReady: string;
  LandArea: string;
  ConstructionArea: string;
  PropertyOwnerName: string;
}

/** A client row as the lists, look-ups and the insert answer read it back. */
export interface ClientRecord extends ApplicantFields, LoanFields {
  ClientId: number;
  LoanId: Id;
  ReferenceId: Id;
  PropertyId: Id;
  /** The lead this client came from; 0 when none. */
  FRPId: number;
  Status: ClientStatus | '';
  /** Date and remark of the current (last) status entry. */
  StatusDate: string;
  Remark: string;
  DisbAmt: string;
  StaffName: string;
  staffEmailId: string;
  staffMobile: string;
  /** "1" shared with the master referrer, "0" not. */
  IsShare: '0' | '1';
  /** The master referrer behind the client; 0 when none. */
  MasterId: number;
  /** The user the client is shared with; "" when not shared. */
  AssignTo: Id;
  /** The bank id as stored (same as `BankName`). */
  BankId: Id;
  /** The bank's name. */
  myBank: string;
  /** The ticked kinds joined by ",". */
  Type: string;
  /** The references' values, entry by entry, joined by `REF_SEPARATOR`. */
  RefName: string;
  RefAddress: string;
  RefPhoneNo: string;
  RefEmailId: string;
}

/**
 * What the two prefill look-ups answer (inside a one-element `data` list): a
 * new client's record, never an earlier client's keys, status or amounts.
 * `AllocateTo` is the lead's allocated user; `FRPId` the lead (0 when the
 * e-mail names none the caller may see).
 */
export type ClientPrefill = Partial<ApplicantFields & LoanFields> & {
  FRPId: number;
  AllocateTo: Id;
  myBank: string;
  Type: string;
  RefName: string;
  RefAddress: string;
  RefPhoneNo: string;
  RefEmailId: string;
};

/** The body every form step posts: the record as the form holds it. */
export type ClientBody = Partial<Omit<ClientRecord, 'Type'>> & {
  Type?: PropertyKind[] | string;
  Reference?: ClientReference[];
  editMode?: boolean;
};

/** The clone: a copy of the listed row with the dialog's five loan fields. */
export type CloneBody = ClientBody & Pick<LoanFields, 'BankName' | 'IsSecured' | 'LoanType' | 'LoanAmount' | 'Tenure'>;

/** Answers' `data` of the step writes. */
export interface InsertLoanAnswer {
  LoanId: number;
  PropertyId: Id;
}
export interface InsertRefAnswer {
  ReferenceId: number;
}
export interface UpdateRefAnswer {
  ReferenceId: number;
  RefName: string;
  RefAddress: string;
  RefPhoneNo: string;
  RefEmailId: string;
}
/** The clone's answer: the new client's key. */
export interface CloneAnswer {
  ClientId: number;
}

/** One entry of a client's loan status history. */
export interface StatusDetail {
  StatusId: number;
  ClientId: number;
  Status: ClientStatus;
  /** DD/MM/YYYY; "" on the "LOGIN" entry. */
  StatusDate: string;
  /** The client's login date, DD/MM/YYYY. */
  LoginDate: string;
  LoanAmount: string;
  StatusAmount: string;
  NextDisbDate: string;
  Tenure: string;
  ROI: string;
  PF: string;
  EMIAmount: string;
  EmiStartsOn: string;
  LI: string;
  GI: string;
  BankId: Id;
  AccountNumber: string;
  /** "" no, "1" a discrepancy, "2" resolved. */
  IsDiscrepancy: '' | '1' | '2';
  Remark: string;
  IsSendEmail: boolean;
  /** The author, from the session. */
  CreatedBy: Id;
  /** The user the client was shared with when the entry was written; 0 when not shared. */
  AssignTo: number;
}

/** What the details screen posts: a status entry with the header's copies. */
export type StatusDetailBody = Partial<Omit<StatusDetail, 'IsSendEmail'>> & {
  IsSendEmail?: boolean | string;
  EmailId?: string;
  FirstName?: string;
  LastName?: string;
  RefBy?: Id;
};

/** The header view of the details screen. */
export interface ClientDetailView {
  ClientId: number;
  FirstName: string;
  LastName: string;
  ApplicationNo: string;
  FRPId: number;
  CreatedDate: string;
  DisbAmt: string;
  EmailId: string;
  IsShare: '0' | '1';
  AssignTo: Id;
  RefBy: Id;
  /** The client's document area key. */
  repoName: string;
}

/** A picture of the client's document area. */
export interface DocumentRecord {
  DocId: string;
  DocType: string;
  DocPath: string;
  ThumbPath: string;
  ClientId: number;
  IsShare: 0 | 1;
}

/** `data` of clientDetails/getclientAllDetails. */
export interface ClientAllDetails {
  clientDetail: ClientDetailView;
  allDocs: DocumentRecord[];
  allStatus: StatusDetail[];
}
