// The signed-in user's own records.
import type { Role } from './roles.js';

/** The user as the sign-in answers it and the session record keeps it. */
export interface PublicUser {
  StaffId: number;
  Uname: string;
  Name: string;
  EmailId: string;
  Mobile: string;
  Role: Role;
  RefType: string;
  IsMaster: string;
  MasterId: number;
  ImgProfile: string;
  /** A single blank when the user has no picture. */
  filePath: string;
}

/** A client's own profile as its profile form reads it. */
export interface ClientProfile {
  StaffId: number;
  Name: string;
  Mobile: string;
  EmailId: string;
}
