// Users: look-ups by name and id, and the public record the sign-in answers
// with. Nothing that leaves this module towards a client carries the hash.
import type { Db } from './db.js';
import { nowText, query, statement } from './db.js';
import { ROLE, STAFF_ROLES, type ClientProfile, type PublicUser, type Role } from '../../contract/index.js';

/** A full users row, hash included: for the account code only, never for an answer. */
export interface UserRow extends PublicUser {
  PasswordHash: string;
  Address: string;
  IsEnabled: number;
  userType: string;
  CreatedDate: string;
}

/** Columns of the public record, for queries that select it directly (prefix with an alias as needed). */
export const PUBLIC_USER_COLUMNS = 'StaffId, Uname, Name, EmailId, Mobile, Role, RefType, IsMaster, MasterId, ImgProfile, filePath';

const byUname = query<[string], UserRow>('SELECT * FROM users WHERE Uname = ?');
const byId = query<[number], UserRow>('SELECT * FROM users WHERE StaffId = ?');

export function findUserByUname(db: Db, uname: string): UserRow | undefined {
  return byUname(db).get(uname);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return byId(db).get(id);
}

/** The public record of a row: texts as texts, the hash and the internal fields left out. */
export function publicUser(row: Pick<UserRow, keyof PublicUser>): PublicUser {
  return {
    StaffId: row.StaffId,
    Uname: row.Uname,
    Name: row.Name ?? '',
    EmailId: row.EmailId ?? '',
    Mobile: row.Mobile ?? '',
    Role: String(row.Role) as Role,
    RefType: row.RefType ?? '',
    IsMaster: String(row.IsMaster ?? '0'),
    MasterId: Number(row.MasterId ?? 0),
    ImgProfile: row.ImgProfile ?? '',
    filePath: row.filePath && row.filePath !== '' ? row.filePath : ' ',
  };
}

/** A client's own profile as its profile form reads it. */
export function clientProfile(u: Pick<UserRow, 'StaffId' | 'Name' | 'Mobile' | 'EmailId'>): ClientProfile {
  return { StaffId: u.StaffId, Name: u.Name, Mobile: u.Mobile, EmailId: u.EmailId };
}

const publicById = query<[number], PublicUser>(`SELECT ${PUBLIC_USER_COLUMNS} FROM users WHERE StaffId = ?`);

export function getPublicUser(db: Db, id: number): PublicUser | undefined {
  const row = publicById(db).get(id);
  return row ? publicUser(row) : undefined;
}

const setHash = query<[string, number]>('UPDATE users SET PasswordHash = ? WHERE StaffId = ?');
const setPictureSql = query<[string, string, number]>('UPDATE users SET ImgProfile = ?, filePath = ? WHERE StaffId = ?');
const setNameMobile = query<[string, string, number]>('UPDATE users SET Name = ?, Mobile = ? WHERE StaffId = ?');

/** Stores a new password's hash (the caller has hashed it). */
export function setPasswordHash(db: Db, StaffId: number, hash: string): void {
  setHash(db).run(hash, StaffId);
}

/** The user's picture: its address is both `ImgProfile` and `filePath`. */
export function setPicture(db: Db, StaffId: number, address: string): void {
  setPictureSql(db).run(address, address, StaffId);
}

export function setNameAndMobile(db: Db, StaffId: number, Name: string, Mobile: string): void {
  setNameMobile(db).run(Name, Mobile, StaffId);
}

const isStaffOrAdmin = query<[number, Role, Role], 1>('SELECT 1 FROM users WHERE StaffId = ? AND Role IN (?, ?)', { pluck: true });
const isOffice = query<[number, Role], 1>('SELECT 1 FROM users WHERE StaffId = ? AND Role <> ?', { pluck: true });
const firstAdminSql = query<[Role], number>(
  'SELECT StaffId FROM users WHERE Role = ? AND IsEnabled = 1 ORDER BY StaffId LIMIT 1',
  { pluck: true },
);
const enabledAdminsSql = query<[Role], number>('SELECT StaffId FROM users WHERE Role = ? AND IsEnabled = 1', { pluck: true });
const firstOfRoleSql = query<[Role], { StaffId: number; Name: string; EmailId: string; Mobile: string }>(
  'SELECT StaffId, Name, EmailId, Mobile FROM users WHERE Role = ? ORDER BY StaffId LIMIT 1',
);
const referenceSql = query<[number], { MasterId: number; RefType: string }>('SELECT MasterId, RefType FROM users WHERE StaffId = ?');

/** An administrator or a member of staff: who a lead may be allocated to. */
export function isAllocatable(db: Db, StaffId: number): boolean {
  const [admin, staff] = STAFF_ROLES;
  return isStaffOrAdmin(db).get(StaffId, admin, staff) !== undefined;
}

/** Any user but a client: who a lead may be credited to. */
export function isOfficeUser(db: Db, StaffId: number): boolean {
  return isOffice(db).get(StaffId, ROLE.client) !== undefined;
}

/** The first enabled administrator, if there is one. */
export function firstAdmin(db: Db): number | undefined {
  return firstAdminSql(db).get(ROLE.admin);
}

export function enabledAdmins(db: Db): number[] {
  return enabledAdminsSql(db).all(ROLE.admin);
}

/** The oldest account of the role, enabled or not. */
export function firstUserOfRole(db: Db, role: Role): { StaffId: number; Name: string; EmailId: string; Mobile: string } | undefined {
  return firstOfRoleSql(db).get(role);
}

/** A reference's master and kind. */
export function referenceOf(db: Db, StaffId: number): { MasterId: number; RefType: string } | undefined {
  return referenceSql(db).get(StaffId);
}

/** The addresses of the enabled users of these roles, in the order of the accounts. */
export function addressesOfRoles(db: Db, roles: readonly Role[]): string[] {
  const marks = roles.map(() => '?').join(', ');
  return statement<Role[], string>(db, `SELECT EmailId FROM users WHERE IsEnabled = 1 AND Role IN (${marks}) ORDER BY StaffId`, {
    pluck: true,
  }).all(...roles);
}

const countSql = query<[], number>('SELECT COUNT(*) FROM users', { pluck: true });

export function countUsers(db: Db): number {
  return countSql(db).get() ?? 0;
}

export interface NewUser {
  Uname: string;
  PasswordHash: string;
  Name: string;
  Role: Role;
  EmailId?: string;
  Mobile?: string;
  Address?: string;
  RefType?: string;
  IsMaster?: string;
  MasterId?: number;
  userType?: string;
  IsEnabled?: number;
}

const insertSql = query<[string, string, string, string, string, string, Role, string, string, number, string, number, string]>(
  `INSERT INTO users (Uname, PasswordHash, Name, EmailId, Mobile, Address, Role, RefType, IsMaster, MasterId, userType, IsEnabled, CreatedDate)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);

/** Inserts a user and answers its id. The caller has hashed the password. */
export function createUser(db: Db, u: NewUser): number {
  if (!u.PasswordHash.startsWith('scrypt$')) throw new Error('createUser needs a scrypt hash');
  const info = insertSql(db).run(
      u.Uname,
      u.PasswordHash,
      u.Name,
      u.EmailId ?? '',
      u.Mobile ?? '',
      u.Address ?? '',
      u.Role,
      u.RefType ?? '',
      u.IsMaster ?? '0',
      u.MasterId ?? 0,
      u.userType ?? '',
      u.IsEnabled ?? 1,
      nowText(),
    );
  return Number(info.lastInsertRowid);
}
