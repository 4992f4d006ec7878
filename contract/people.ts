// What the app and the server both speak for the people screens: staff,
// references, client log-ins, the directory, DSR entries and announcements.

/** Field limits of the staff and reference forms. */
export const PERSON_LIMITS = { Name: 100, Mobile: 10, EmailId: 100, Address: 500, Uname: 100 } as const;

import type { RefType } from './references.js';

/** The kinds of referrer the reference form offers (some of `REF_TYPES`). */
export const REFERENCE_TYPES: readonly RefType[] = ['Broker', 'C.A.', 'Builder', 'Customer', 'IDC'];

/** The texts of a refused insert, as the screens show them. */
export const TAKEN_UNAME = 'UserName already exits';
export const TAKEN_EMAIL = 'EmailId already exits';

/**
 * The word of an insert whose account was stored but whose set-password mail
 * could not be sent (the answer also carries `mailSent` false).
 */
export const INVITE_NOT_SENT =
  'The mail with the link to choose a password could not be sent. The new user can ask for a recovery link with "Forgot password..?" on the sign-in page.';

export interface StaffRow {
  StaffId: number;
  Name: string;
  Mobile: string;
  EmailId: string;
  Address: string;
  Uname: string;
  StaffType: string;
}

export interface ReferenceRow {
  StaffId: number;
  ReferenceId: number;
  RefType: string;
  Name: string;
  Mobile: string;
  EmailId: string;
  Address: string;
  /** "1" for a master reference, else "0". */
  IsMaster: '1' | '0';
  MasterId: number;
}

/** One client's portal log-in as Clients Access lists it. */
export interface RepoUserRow {
  StaffId: number;
  FRPId: number | null;
  Name: string;
  Mobile: string;
  Email: string;
  userType: string;
  CreatedDate: string;
  /** 0 enabled, 1 disabled. */
  IsExpired: 0 | 1;
}

/** Directory kinds: "1" staff, "3" references, "5" leads, "2" clients. */
export const DIRECTORY_TYPES = { staff: '1', reference: '3', lead: '5', client: '2' } as const;

export interface DirectoryEntry {
  UserType: string;
  Name: string;
  Mobile: string;
  EmailId: string;
  Address: string;
}

export const DSR_LIMITS = { ClientName: 200, PhoneNo: 10, EmailId: 100, Address: 200, RefBy: 100, Remark: 200 } as const;

export interface DSRRow {
  DSRId: number;
  StaffId: number;
  ClientName: string;
  PhoneNo: string;
  EmailId: string;
  Address: string;
  /** "DD/MM/YYYY h:mm a". */
  DateOfVisit: string;
  RefBy: string;
  /** DD/MM/YYYY or empty. */
  NextFollowDate: string;
  Remark: string;
  IsSend: boolean;
}

export interface ExecutiveRow {
  StaffId: number;
  Name: string;
}

export const ANNOUNCEMENT_MAX = 200;

export interface AnnouncementRow {
  AnnounceId: number;
  Msg: string;
  /** DD/MM/YYYY. */
  AnnouncementDate: string;
}
