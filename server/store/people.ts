// Staff, references and client log-ins as the people screens keep them.
// Every row that leaves here is built from named columns: no
// hash, token or other credential field ever reaches an answer.
import type { Db } from './db.js';
import { query, showDate, statement } from './db.js';
import { REFERENCE_ROLES, ROLE, type Role } from '../../contract/index.js';
import type { SqlPart } from './leadAccess.js';
import { containsPattern } from './keywords.js';
import type { ReferenceRow, RepoUserRow, StaffRow } from '../../contract/index.js';

/** Rows per page of the staff, reference and Clients Access lists. */
export const PEOPLE_PAGE = 20;

/**
 * Whatever is named here goes out with each staff answer, because staffRow spreads the row;
 * referenceRow copies field by field, so a column added to REFERENCE_COLUMNS stays behind until it
 * is copied there too.
 */
const STAFF_COLUMNS = 'StaffId, Name, Mobile, EmailId, Address, Uname, Role';
const REFERENCE_COLUMNS = 'StaffId, RefType, Name, Mobile, EmailId, Address, IsMaster, MasterId';

type StaffDb = Omit<StaffRow, 'StaffType'> & { Role: string };

// The statements read STAFF_COLUMNS alone, so the rest is exactly the row's fields.
function staffRow({ Role, ...r }: StaffDb): StaffRow {
  return { ...r, StaffType: Role };
}

type ReferenceDb = Omit<ReferenceRow, 'ReferenceId' | 'IsMaster' | 'MasterId'> & { IsMaster: string | number; MasterId: number | null };

/**
 * The one StaffId fills both id fields. IsMaster may come as text or number: 1 and '1' both give
 * '1', anything else, null included, gives '0'. A reference without a master gets MasterId 0.
 */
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

const staffPage = query<[Role, number, number], StaffDb>(`SELECT ${STAFF_COLUMNS} FROM users WHERE Role = ? ORDER BY StaffId LIMIT ? OFFSET ?`);
const staffById = query<[number, Role], StaffDb>(`SELECT ${STAFF_COLUMNS} FROM users WHERE StaffId = ? AND Role = ?`);
const unameUsed = query<[string], 1>('SELECT 1 FROM users WHERE Uname = ?', { pluck: true });
const emailUsed = query<[string], 1>('SELECT 1 FROM users WHERE EmailId = ?', { pluck: true });
const staffUpdate = query<[string, string, string, string, number, Role]>(
  'UPDATE users SET Name = ?, Mobile = ?, EmailId = ?, Address = ? WHERE StaffId = ? AND Role = ?',
);

/**
 * Pages count from 0: page 2 skips 2 * 20 = 40 rows and returns the 41st to 60th. The fixed order
 * by StaffId is what keeps pages from overlapping.
 */
export function listStaff(db: Db, page: number): StaffRow[] {
  return staffPage(db).all(ROLE.staff, PEOPLE_PAGE, page * PEOPLE_PAGE).map(staffRow);
}

export function getStaff(db: Db, id: number): StaffRow | undefined {
  const r = staffById(db).get(id, ROLE.staff);
  return r ? staffRow(r) : undefined;
}

/**
 * Looks through users of every role, since the query has no Role condition: a name held by a
 * reference or a client log-in counts as taken too.
 */
export function unameTaken(db: Db, uname: string): boolean {
  return unameUsed(db).get(uname) !== undefined;
}

export function emailTaken(db: Db, email: string): boolean {
  return emailUsed(db).get(email) !== undefined;
}

/**
 * SQLite counts matched rows, not altered ones, so saving unchanged values still answers true.
 * False means that no user of the staff role has this id. Uname and Role stay as they are.
 */
export function updateStaff(db: Db, id: number, f: { Name: string; Mobile: string; EmailId: string; Address: string }): boolean {
  return staffUpdate(db).run(f.Name, f.Mobile, f.EmailId, f.Address, id, ROLE.staff).changes === 1;
}

/** References the caller may manage: every one for an admin, its own for a master. */
function referenceScope(managerId: number | null): SqlPart {
  // The constant 1 holds for every row, so callers can always join the scope with AND. With a
  // manager id, rows whose MasterId is null drop out, as null equals nothing.
  return managerId === null ? { sql: '1', params: [] } : { sql: 'MasterId = ?', params: [managerId] };
}

/** `Role IN (?, …)` for these roles, with the roles as its bound values. */
function roleIn(roles: readonly Role[], column = 'Role'): SqlPart {
  // Two roles give "Role IN (?, ?)" and two params. The column goes into the SQL text unbound, so
  // it must be a name fixed in code. An empty role list matches no row in SQLite.
  return { sql: `${column} IN (${roles.map(() => '?').join(', ')})`, params: [...roles] };
}

export function listReferences(db: Db, managerId: number | null, page: number): ReferenceRow[] {
  const scope = referenceScope(managerId);
  const roles = roleIn(REFERENCE_ROLES);
  // The spread order below must follow the question marks in the text: roles, scope, then limit
  // and offset.
  return statement<unknown[], ReferenceDb>(
    db,
    `SELECT ${REFERENCE_COLUMNS} FROM users WHERE ${roles.sql} AND ${scope.sql} ORDER BY StaffId LIMIT ? OFFSET ?`,
  )
    .all(...roles.params, ...scope.params, PEOPLE_PAGE, page * PEOPLE_PAGE)
    .map(referenceRow);
}

/**
 * An unknown id, a user of another role and a reference under another master all answer undefined
 * alike.
 */
export function getReference(db: Db, id: number, managerId: number | null): ReferenceRow | undefined {
  const scope = referenceScope(managerId);
  const roles = roleIn(REFERENCE_ROLES);
  const r = statement<unknown[], ReferenceDb>(db, `SELECT ${REFERENCE_COLUMNS} FROM users WHERE StaffId = ? AND ${roles.sql} AND ${scope.sql}`).get(
    id,
    ...roles.params,
    ...scope.params,
  );
  return r ? referenceRow(r) : undefined;
}

const referenceUpdate = query<[string, string, string, string, number]>(
  'UPDATE users SET RefType = ?, Name = ?, Mobile = ?, Address = ? WHERE StaffId = ?',
);
const referenceUpdateMaster = query<[string, string, string, string, '1' | '0', number]>(
  'UPDATE users SET RefType = ?, Name = ?, Mobile = ?, Address = ?, IsMaster = ? WHERE StaffId = ?',
);

/**
 * Updates by StaffId alone, without looking at role or master; getReference with the caller's
 * managerId is the read that tests both. EmailId is not among the fields written.
 */
export function updateReference(
  db: Db,
  id: number,
  f: { RefType: string; Name: string; Mobile: string; Address: string; IsMaster?: '1' | '0' },
): void {
  // A missing IsMaster keeps the stored value, while '0' is written and clears it.
  if (f.IsMaster === undefined) referenceUpdate(db).run(f.RefType, f.Name, f.Mobile, f.Address, id);
  else referenceUpdateMaster(db).run(f.RefType, f.Name, f.Mobile, f.Address, f.IsMaster, id);
}

/**
 * The conditions are joined by OR, so a lead that names the user in several columns counts once.
 */
const leadsOf = query<[number, number, number, number], number>(
  'SELECT COUNT(*) FROM leads WHERE AllocateTo = ? OR CreatedBy = ? OR EnteredBy = ? OR MasterId = ?',
  { pluck: true },
);
const clientsOf = query<[number, number, number], number>('SELECT COUNT(*) FROM clients WHERE AllocateTo = ? OR CreatedBy = ? OR RefBy = ?', {
  pluck: true,
});
/**
 * The second condition leaves out the user's own row, so one who is its own master does not count
 * as its own dependent.
 */
const referencesUnder = query<[number, number], number>('SELECT COUNT(*) FROM users WHERE MasterId = ? AND StaffId <> ?', { pluck: true });

/** What still hangs on a user: leads, clients and the references under it. */
export function dependentsOf(db: Db, id: number): { leads: number; clients: number; references: number } {
  return {
    leads: leadsOf(db).get(id, id, id, id) ?? 0,
    clients: clientsOf(db).get(id, id, id) ?? 0,
    references: referencesUnder(db).get(id, id) ?? 0,
  };
}

/**
 * Lets a caller of deleteUser tell a user kept by other records from one that was not found, which
 * answers false.
 */
export class StillReferenced extends Error {}

/**
 * Deletes a user of one of the given roles. Its sessions, devices and links go
 * with it (cascade); anything else that still names it (remarks, loan
 * statuses, visit records) keeps the user, so nothing loses its author.
 */
const dropChoiceAuthor = query<[number]>('UPDATE column_choices SET UpdatedBy = NULL WHERE UpdatedBy = ?');
const userDelete = query<[number]>('DELETE FROM users WHERE StaffId = ?');

/**
 * The look-up, the clearing and the delete share one transaction: a throw undoes the cleared
 * UpdatedBy as well. An id outside the given roles answers false before anything is written.
 */
export function deleteUser(db: Db, id: number, roles: readonly Role[]): boolean {
  return db.transaction(() => {
    const of = roleIn(roles);
    const found = statement<unknown[]>(db, `SELECT 1 FROM users WHERE StaffId = ? AND ${of.sql}`).get(id, ...of.params);
    if (!found) return false;
    // Must come before the delete, so that having last changed a column choice does not keep the
    // user; the choice itself stays, without an author.
    dropChoiceAuthor(db).run(id);
    try {
      userDelete(db).run(id);
    } catch (err) {
      // Only a foreign key refusal is translated; other errors pass on unchanged. Either throw
      // leaves the transaction function and so rolls it back.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new StillReferenced();
      throw err;
    }
    return true;
  })();
}

// ------------------------------------------------------------------ client log-ins

type RepoUserDb = Omit<RepoUserRow, 'IsExpired'> & { IsEnabled: number };

/**
 * IsExpired is the reverse of the stored flag: IsEnabled 1 gives 0, and 0 gives 1.
 */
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
  // An unrestricted viewer skips the EXISTS test and so also sees log-ins that have no client. For
  // others, the condition passed in must name the clients table as c, the alias used below.
  if (seen.sql === '1') return seen;
  return { sql: `EXISTS (SELECT 1 FROM clients c WHERE c.EmailId = u.EmailId AND u.EmailId <> '' AND ${seen.sql})`, params: seen.params };
}

/**
 * The lead is fetched by a subquery, not a join, so several leads with the same e-mail still give
 * one row per log-in and the page size holds. Without a matching lead FRPId is null.
 */
const LOGIN_SELECT = `SELECT u.StaffId, u.Name, u.Mobile, u.EmailId AS Email, u.userType, u.CreatedDate, u.IsEnabled,
    (SELECT l.FRPId FROM leads l WHERE l.Email = u.EmailId AND u.EmailId <> '' LIMIT 1) AS FRPId
  FROM users u`;

export function listLogins(db: Db, seen: SqlPart, keyword: string | undefined, page: number): RepoUserRow[] {
  const scope = loginScope(seen);
  const params: unknown[] = [...scope.params];
  let search = '';
  // An undefined or empty keyword adds no condition. Otherwise one pattern is bound three times,
  // after the scope's values, because the search text follows the scope in the statement.
  if (keyword) {
    const like = containsPattern(keyword);
    search = `AND (u.Name LIKE ? ESCAPE '\\' OR u.EmailId LIKE ? ESCAPE '\\' OR u.Mobile LIKE ? ESCAPE '\\')`;
    params.push(like, like, like);
  }
  // ROLE.client is bound first because its question mark precedes those of scope and search.
  return statement<unknown[], RepoUserDb>(db, `${LOGIN_SELECT} WHERE u.Role = ? AND ${scope.sql} ${search} ORDER BY u.StaffId DESC LIMIT ? OFFSET ?`)
    .all(ROLE.client, ...params, PEOPLE_PAGE, page * PEOPLE_PAGE)
    .map(repoUserRow);
}

export function getLogin(db: Db, seen: SqlPart, id: number): RepoUserRow | undefined {
  const scope = loginScope(seen);
  const r = statement<unknown[], RepoUserDb>(db, `${LOGIN_SELECT} WHERE u.StaffId = ? AND u.Role = ? AND ${scope.sql}`).get(
    id,
    ROLE.client,
    ...scope.params,
  );
  return r ? repoUserRow(r) : undefined;
}

/**
 * The Role condition in both updates confines them to client log-ins: the id of a staff member or
 * reference changes nothing.
 */
const loginEnable = query<[number, number, Role]>('UPDATE users SET IsEnabled = ? WHERE StaffId = ? AND Role = ?');
const loginProfile = query<[string, string, number, Role]>('UPDATE users SET Name = ?, Mobile = ? WHERE StaffId = ? AND Role = ?');

export function setLoginEnabled(db: Db, id: number, enabled: boolean): void {
  loginEnable(db).run(enabled ? 1 : 0, id, ROLE.client);
}

/**
 * The e-mail is not changed here; it is what ties a log-in to its clients in loginScope and to its
 * lead in LOGIN_SELECT. An unknown id passes silently.
 */
export function updateLoginProfile(db: Db, id: number, name: string, mobile: string): void {
  loginProfile(db).run(name, mobile, id, ROLE.client);
}
