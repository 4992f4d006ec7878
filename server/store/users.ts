// Users: look-ups by name and id, and the public record the sign-in answers
// with. Nothing that leaves this module towards a client carries the hash.
import type { Db } from './db.js';
import { nowText } from './db.js';
import type { ClientProfile, PublicUser, Role } from '../../contract/index.js';

export type { PublicUser };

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

export function findUserByUname(db: Db, uname: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE Uname = ?').get(uname) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE StaffId = ?').get(id) as UserRow | undefined;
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

export function getPublicUser(db: Db, id: number): PublicUser | undefined {
  const row = db.prepare(`SELECT ${PUBLIC_USER_COLUMNS} FROM users WHERE StaffId = ?`).get(id) as PublicUser | undefined;
  return row ? publicUser(row) : undefined;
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

/** Inserts a user and answers its id. The caller has hashed the password. */
export function createUser(db: Db, u: NewUser): number {
  if (!u.PasswordHash.startsWith('scrypt$')) throw new Error('createUser needs a scrypt hash');
  const info = db
    .prepare(
      `INSERT INTO users (Uname, PasswordHash, Name, EmailId, Mobile, Address, Role, RefType, IsMaster, MasterId, userType, IsEnabled, CreatedDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
