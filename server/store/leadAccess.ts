// The one rule for which leads and clients a user may see. Every list, look-up
// and write of a lead or a client filters with these conditions, so the rule
// lives in one place:
//   admin ("0")        every lead and client;
//   staff ("1")        the leads allocated to the user;
//   reference ("3"/"4") the leads it brought (CreatedBy), and a master reference
//                      also the leads of the references under it;
//   client ("5")       no leads; the client rows of its own e-mail.
// A client row follows its lead; besides, a user sees the clients it created,
// handles (AllocateTo) or that are shared with it (AssignTo), a reference the
// clients it referred (RefBy), and a master also the clients whose master it
// is and those its references referred. The client row keeps its lead's
// columns (Lead*), so the client rule reads the client row alone.
import { query, statement, type Db } from './db.js';
import { refuse } from '../refusal.js';
import { ROLE, isReferenceRole } from '../../contract/index.js';

/** What the rule needs to know of a user (a SessionUser fits). */
export interface Viewer {
  StaffId: number;
  Role: string;
  IsMaster?: string;
  EmailId?: string;
}

/** A piece of SQL for a WHERE clause with its bound parameters, in order. */
export interface SqlPart {
  sql: string;
  params: unknown[];
}

const ALIAS = /^[A-Za-z_][A-Za-z0-9_]{0,30}$/;

function alias(a: string): string {
  // Aliases are written in code, never taken from a request; still, keep them plain.
  if (!ALIAS.test(a)) throw new Error(`Bad table alias: ${a}`);
  return a;
}

const NOTHING: SqlPart = { sql: '0', params: [] };
const EVERYTHING: SqlPart = { sql: '1', params: [] };

export function isAdmin(user: Viewer): boolean {
  return String(user.Role) === ROLE.admin;
}

export function isReference(user: Viewer): boolean {
  return isReferenceRole(String(user.Role));
}

export function isMasterReference(user: Viewer): boolean {
  return isReference(user) && String(user.IsMaster ?? '') === '1';
}

/** Condition on the leads table (alias `l` by default) selecting the leads the user may see. */
export function leadCondition(user: Viewer, a = 'l'): SqlPart {
  const l = alias(a);
  const id = Number(user.StaffId);
  switch (String(user.Role)) {
    case ROLE.admin:
      return EVERYTHING;
    case ROLE.staff:
      return { sql: `(${l}.AllocateTo = ?)`, params: [id] };
    case ROLE.reference:
    case ROLE.partner:
      if (isMasterReference(user)) {
        return {
          sql: `(${l}.CreatedBy = ? OR ${l}.MasterId = ? OR ${l}.CreatedBy IN (SELECT mu.StaffId FROM users mu WHERE mu.MasterId = ?))`,
          params: [id, id, id],
        };
      }
      return { sql: `(${l}.CreatedBy = ?)`, params: [id] };
    default:
      return NOTHING;
  }
}

/** References under a master that get a branch of their own; the rest share one. */
export const OWN_BRANCHES = 64;

const referencesUnder = query<[number], number>('SELECT StaffId FROM users WHERE MasterId = ? ORDER BY StaffId', { pluck: true });

/**
 * The leads of leadCondition as conditions whose union is the same set, each
 * of which one index hands over in FRPId order. A list walks every branch
 * newest first and merges them: given the master's OR, SQLite gathers and
 * sorts every visible lead before it answers one page.
 */
export function leadBranches(db: Db, user: Viewer, a = 'l'): SqlPart[] {
  if (!isMasterReference(user)) return [leadCondition(user, a)];
  const l = alias(a);
  const id = Number(user.StaffId);
  const refs = referencesUnder(db).all(id);
  const own = refs.slice(0, OWN_BRANCHES);
  const rest = refs.slice(OWN_BRANCHES);
  const branches: SqlPart[] = [
    { sql: `(${l}.CreatedBy = ?)`, params: [id] },
    { sql: `(${l}.MasterId = ?)`, params: [id] },
    ...own.map((r) => ({ sql: `(${l}.CreatedBy = ?)`, params: [r] })),
  ];
  if (rest.length) branches.push({ sql: `(${l}.CreatedBy IN (${rest.map(() => '?').join(', ')}))`, params: rest });
  return branches;
}

/**
 * The first `n` rows (after `offset`) of the union of one walk per branch,
 * each walk answering `columns` in the order `order` names by position and
 * reading at most the rows it is given: a single walk as it is, several
 * merged. UNION keeps once a row that several branches give.
 */
export function mergedWalks<B>(branches: B[], walk: (b: B, rows: number) => SqlPart, columns: string, order: string, n: number, offset = 0): SqlPart {
  const tail = offset ? ' OFFSET ?' : '';
  const last = offset ? [offset] : [];
  if (branches.length === 1) {
    const w = walk(branches[0], n);
    return { sql: w.sql + tail, params: [...w.params, ...last] };
  }
  const walks = branches.map((b) => walk(b, offset + n));
  return {
    sql: `${walks.map((w) => `SELECT ${columns} FROM (${w.sql})`).join(' UNION ')} ORDER BY ${order} LIMIT ?${tail}`,
    params: [...walks.flatMap((w) => w.params), n, ...last],
  };
}

/** A client column the rule compares with the user itself, or with the references under it (a master). */
type RuleColumn = [column: string, whose: 'self' | 'references'];

/**
 * The client columns that let a user see a client. Lead* are the columns of
 * the client's lead (kept on the client row), so "a client follows its lead"
 * is the lead rule applied to them.
 */
function ruleColumns(user: Viewer): RuleColumn[] {
  const own: RuleColumn[] = [
    ['CreatedBy', 'self'],
    ['AllocateTo', 'self'],
    ['AssignTo', 'self'],
  ];
  if (String(user.Role) === ROLE.staff) return [['LeadAllocateTo', 'self'], ...own];
  if (!isReference(user)) return [];
  const reference: RuleColumn[] = [['LeadCreatedBy', 'self'], ...own, ['RefBy', 'self']];
  if (!isMasterReference(user)) return reference;
  return [...reference, ['LeadMasterId', 'self'], ['MasterId', 'self'], ['LeadCreatedBy', 'references'], ['RefBy', 'references']];
}

/** Condition on the clients table (alias `c` by default) selecting the clients the user may see. */
export function clientCondition(user: Viewer, a = 'c'): SqlPart {
  const c = alias(a);
  const id = Number(user.StaffId);
  const role = String(user.Role);
  if (role === ROLE.admin) return EVERYTHING;
  if (role === ROLE.client) {
    const email = (user.EmailId ?? '').trim();
    // An account without an address must not match the clients that have none.
    return email ? { sql: `(${c}.EmailId = ?)`, params: [email] } : NOTHING;
  }
  const cols = ruleColumns(user);
  if (!cols.length) return NOTHING;
  const parts = cols.map(([col, whose]) =>
    whose === 'self' ? `${c}.${col} = ?` : `${c}.${col} IN (SELECT mu.StaffId FROM users mu WHERE mu.MasterId = ?)`,
  );
  return { sql: `(${parts.join(' OR ')})`, params: cols.map(() => id) };
}

/** A branch of the client rule, with the index that hands its clients over newest login first. */
export interface ClientBranch extends SqlPart {
  index?: string;
}

/**
 * The clients of clientCondition as conditions whose union is the same set,
 * each served by an index in login order (LoginDate, ClientId), as the lead
 * rule's branches are: a list walks each newest first and merges them. The
 * administrator has one branch, the whole walk index.
 */
export function clientBranches(db: Db, user: Viewer, a = 'c'): ClientBranch[] {
  const c = alias(a);
  if (isAdmin(user)) return [{ ...EVERYTHING, index: 'clients_walk' }];
  const cols = ruleColumns(user);
  if (!cols.length) return [clientCondition(user, a)];
  const id = Number(user.StaffId);
  const branches: ClientBranch[] = [];
  const refs = cols.some(([, whose]) => whose === 'references') ? referencesUnder(db).all(id) : [];
  for (const [col, whose] of cols) {
    const index = `clients_by_${col}`;
    if (whose === 'self') {
      branches.push({ sql: `(${c}.${col} = ?)`, params: [id], index });
      continue;
    }
    for (const r of refs.slice(0, OWN_BRANCHES)) branches.push({ sql: `(${c}.${col} = ?)`, params: [r], index });
    const rest = refs.slice(OWN_BRANCHES);
    if (rest.length) branches.push({ sql: `(${c}.${col} IN (${rest.map(() => '?').join(', ')}))`, params: rest, index });
  }
  return branches;
}

export function canSeeLead(db: Db, user: Viewer, FRPId: number): boolean {
  if (!Number.isSafeInteger(FRPId)) return false;
  const cond = leadCondition(user, 'l');
  return statement(db, `SELECT 1 FROM leads l WHERE l.FRPId = ? AND ${cond.sql}`).get(FRPId, ...cond.params) !== undefined;
}

/** Refuses as an unknown lead (404) unless the user may see it, so hidden leads look like missing ones. */
export function mustSeeLead(db: Db, user: Viewer, FRPId: number): void {
  if (!canSeeLead(db, user, FRPId)) refuse('Lead not found', 404);
}

export function canSeeClient(db: Db, user: Viewer, ClientId: number): boolean {
  if (!Number.isSafeInteger(ClientId)) return false;
  const cond = clientCondition(user, 'c');
  return statement(db, `SELECT 1 FROM clients c WHERE c.ClientId = ? AND ${cond.sql}`).get(ClientId, ...cond.params) !== undefined;
}

/** Refuses as an unknown client (404) unless the user may see it, so hidden clients look like missing ones. */
export function mustSeeClient(db: Db, user: Viewer, ClientId: number): void {
  if (!canSeeClient(db, user, ClientId)) refuse('Client not found', 404);
}
