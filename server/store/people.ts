// Staff, references and client log-ins as the people screens keep them, and
// the directory. Every row that leaves here is built from named columns: no
// hash, token or other credential field ever reaches an answer.
import type { Db } from './db.js';
import { showDate } from './db.js';
import type { Role } from '../../contract/index.js';
import type { SqlPart } from './leadAccess.js';
import { containsPattern } from './leads.js';
import type { DirectoryEntry, ReferenceRow, RepoUserRow, StaffRow } from '../../contract/index.js';

/** Rows per page of the staff, reference and Clients Access lists. */
export const PEOPLE_PAGE = 20;

const STAFF_COLUMNS = 'StaffId, Name, Mobile, EmailId, Address, Uname, Role';
const REFERENCE_COLUMNS = 'StaffId, RefType, Name, Mobile, EmailId, Address, IsMaster, MasterId';

interface StaffDb {
  StaffId: number;
  Name: string;
  Mobile: string;
  EmailId: string;
  Address: string;
  Uname: string;
  Role: string;
}

function staffRow(r: StaffDb): StaffRow {
  return {
    StaffId: r.StaffId,
    Name: r.Name,
    Mobile: r.Mobile,
    EmailId: r.EmailId,
    Address: r.Address,
    Uname: r.Uname,
    StaffType: r.Role,
  };
}

interface ReferenceDb {
  StaffId: number;
  RefType: string;
  Name: string;
  Mobile: string;
  EmailId: string;
  Address: string;
  IsMaster: string;
  MasterId: number;
}

function referenceRow(r: ReferenceDb): ReferenceRow {
  return {
    StaffId: r.StaffId,
    ReferenceId: r.StaffId,
    RefType: r.RefType,
    Name: r.Name,
    Mobile: r.Mobile,
    EmailId: r.EmailId,
    Address: r.Address,
    IsMaster: String(r.IsMaster) === '1' ? '1' : '0',
    MasterId: Number(r.MasterId ?? 0),
  };
}

export function listStaff(db: Db, page: number): StaffRow[] {
  const rows = db
    .prepare(`SELECT ${STAFF_COLUMNS} FROM users WHERE Role = '1' ORDER BY StaffId LIMIT ? OFFSET ?`)
    .all(PEOPLE_PAGE, page * PEOPLE_PAGE) as StaffDb[];
  return rows.map(staffRow);
}

export function getStaff(db: Db, id: number): StaffRow | undefined {
  const r = db.prepare(`SELECT ${STAFF_COLUMNS} FROM users WHERE StaffId = ? AND Role = '1'`).get(id) as StaffDb | undefined;
  return r ? staffRow(r) : undefined;
}

export function unameTaken(db: Db, uname: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE Uname = ?').get(uname);
}

export function emailTaken(db: Db, email: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE EmailId = ?').get(email);
}

export function updateStaff(db: Db, id: number, f: { Name: string; Mobile: string; EmailId: string; Address: string }): boolean {
  const info = db
    .prepare(`UPDATE users SET Name = ?, Mobile = ?, EmailId = ?, Address = ? WHERE StaffId = ? AND Role = '1'`)
    .run(f.Name, f.Mobile, f.EmailId, f.Address, id);
  return info.changes === 1;
}

/** References the caller may manage: every one for an admin, its own for a master. */
function referenceScope(managerId: number | null): SqlPart {
  return managerId === null ? { sql: '1', params: [] } : { sql: 'MasterId = ?', params: [managerId] };
}

export function listReferences(db: Db, managerId: number | null, page: number): ReferenceRow[] {
  const scope = referenceScope(managerId);
  const rows = db
    .prepare(
      `SELECT ${REFERENCE_COLUMNS} FROM users WHERE Role IN ('3','4') AND ${scope.sql} ORDER BY StaffId LIMIT ? OFFSET ?`,
    )
    .all(...scope.params, PEOPLE_PAGE, page * PEOPLE_PAGE) as ReferenceDb[];
  return rows.map(referenceRow);
}

export function getReference(db: Db, id: number, managerId: number | null): ReferenceRow | undefined {
  const scope = referenceScope(managerId);
  const r = db
    .prepare(`SELECT ${REFERENCE_COLUMNS} FROM users WHERE StaffId = ? AND Role IN ('3','4') AND ${scope.sql}`)
    .get(id, ...scope.params) as ReferenceDb | undefined;
  return r ? referenceRow(r) : undefined;
}

export function updateReference(
  db: Db,
  id: number,
  f: { RefType: string; Name: string; Mobile: string; Address: string; IsMaster?: '1' | '0' },
): void {
  if (f.IsMaster === undefined) {
    db.prepare('UPDATE users SET RefType = ?, Name = ?, Mobile = ?, Address = ? WHERE StaffId = ?').run(
      f.RefType,
      f.Name,
      f.Mobile,
      f.Address,
      id,
    );
  } else {
    db.prepare('UPDATE users SET RefType = ?, Name = ?, Mobile = ?, Address = ?, IsMaster = ? WHERE StaffId = ?').run(
      f.RefType,
      f.Name,
      f.Mobile,
      f.Address,
      f.IsMaster,
      id,
    );
  }
}

/** What still hangs on a user: leads, clients and the references under it. */
export function dependentsOf(db: Db, id: number): { leads: number; clients: number; references: number } {
  const leads = db
    .prepare('SELECT COUNT(*) FROM leads WHERE AllocateTo = ? OR CreatedBy = ? OR EnteredBy = ? OR MasterId = ?')
    .pluck()
    .get(id, id, id, id) as number;
  const clients = db
    .prepare('SELECT COUNT(*) FROM clients WHERE AllocateTo = ? OR CreatedBy = ? OR RefBy = ?')
    .pluck()
    .get(id, id, id) as number;
  const references = db.prepare(`SELECT COUNT(*) FROM users WHERE MasterId = ? AND StaffId <> ?`).pluck().get(id, id) as number;
  return { leads, clients, references };
}

export class StillReferenced extends Error {}

/**
 * Deletes a user of one of the given roles. Its sessions, devices and links go
 * with it (cascade); anything else that still names it (remarks, loan
 * statuses, visit records) keeps the user, so nothing loses its author.
 */
export function deleteUser(db: Db, id: number, roles: Role[]): boolean {
  return db.transaction(() => {
    const marks = roles.map(() => '?').join(',');
    const found = db.prepare(`SELECT 1 FROM users WHERE StaffId = ? AND Role IN (${marks})`).get(id, ...roles);
    if (!found) return false;
    db.prepare('UPDATE column_choices SET UpdatedBy = NULL WHERE UpdatedBy = ?').run(id);
    try {
      db.prepare('DELETE FROM users WHERE StaffId = ?').run(id);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new StillReferenced();
      throw err;
    }
    return true;
  })();
}

// ------------------------------------------------------------------ client log-ins

interface RepoUserDb {
  StaffId: number;
  FRPId: number | null;
  Name: string;
  Mobile: string;
  Email: string;
  userType: string;
  CreatedDate: string;
  IsEnabled: number;
}

function repoUserRow(r: RepoUserDb): RepoUserRow {
  return {
    StaffId: r.StaffId,
    FRPId: r.FRPId ?? null,
    Name: r.Name,
    Mobile: r.Mobile,
    Email: r.Email,
    userType: r.userType,
    CreatedDate: showDate(r.CreatedDate),
    IsExpired: r.IsEnabled ? 0 : 1,
  };
}

/** A log-in belongs to the clients of its e-mail; it is seen when one of them is. */
function loginScope(seen: SqlPart): SqlPart {
  if (seen.sql === '1') return seen;
  return { sql: `EXISTS (SELECT 1 FROM clients c WHERE c.EmailId = u.EmailId AND u.EmailId <> '' AND ${seen.sql})`, params: seen.params };
}

const LOGIN_SELECT = `SELECT u.StaffId, u.Name, u.Mobile, u.EmailId AS Email, u.userType, u.CreatedDate, u.IsEnabled,
    (SELECT l.FRPId FROM leads l WHERE l.Email = u.EmailId AND u.EmailId <> '' LIMIT 1) AS FRPId
  FROM users u`;

export function listLogins(db: Db, seen: SqlPart, keyword: string | undefined, page: number): RepoUserRow[] {
  const scope = loginScope(seen);
  const params: unknown[] = [...scope.params];
  let search = '';
  if (keyword) {
    const like = containsPattern(keyword);
    search = `AND (u.Name LIKE ? ESCAPE '\\' OR u.EmailId LIKE ? ESCAPE '\\' OR u.Mobile LIKE ? ESCAPE '\\')`;
    params.push(like, like, like);
  }
  const rows = db
    .prepare(`${LOGIN_SELECT} WHERE u.Role = '5' AND ${scope.sql} ${search} ORDER BY u.StaffId DESC LIMIT ? OFFSET ?`)
    .all(...params, PEOPLE_PAGE, page * PEOPLE_PAGE) as RepoUserDb[];
  return rows.map(repoUserRow);
}

export function getLogin(db: Db, seen: SqlPart, id: number): RepoUserRow | undefined {
  const scope = loginScope(seen);
  const r = db.prepare(`${LOGIN_SELECT} WHERE u.StaffId = ? AND u.Role = '5' AND ${scope.sql}`).get(id, ...scope.params) as
    | RepoUserDb
    | undefined;
  return r ? repoUserRow(r) : undefined;
}

export function setLoginEnabled(db: Db, id: number, enabled: boolean): void {
  db.prepare(`UPDATE users SET IsEnabled = ? WHERE StaffId = ? AND Role = '5'`).run(enabled ? 1 : 0, id);
}

export function updateLoginProfile(db: Db, id: number, name: string, mobile: string): void {
  db.prepare(`UPDATE users SET Name = ?, Mobile = ? WHERE StaffId = ? AND Role = '5'`).run(name, mobile, id);
}

// ------------------------------------------------------------------ directory

/** Everybody the system knows, staff first, then references, leads and clients, each by id. */
export function directory(db: Db): DirectoryEntry[] {
  // Four reads in key order need no sort of the whole union.
  const parts = [
    `SELECT '1' AS UserType, Name, Mobile, EmailId, Address FROM users WHERE Role = '1' ORDER BY StaffId`,
    `SELECT '3' AS UserType, Name, Mobile, EmailId, Address FROM users WHERE Role IN ('3','4') ORDER BY StaffId`,
    `SELECT '5' AS UserType, Name, ContactNo AS Mobile, Email AS EmailId, '' AS Address FROM leads ORDER BY FRPId`,
    `SELECT '2' AS UserType, TRIM(FirstName || ' ' || LastName) AS Name, Mobile, EmailId, ResAddress AS Address FROM clients ORDER BY ClientId`,
  ];
  const out: DirectoryEntry[] = [];
  for (const sql of parts) for (const row of db.prepare(sql).iterate() as IterableIterator<DirectoryEntry>) out.push(row);
  return out;
}
