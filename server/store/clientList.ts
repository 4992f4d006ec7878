// The client list: the clients the user sees whose login date falls in the
// range, newest login first, a page at a time, with its keyword search; and
// the frame's client search box.
import type { Db } from './db.js';
import { query, statement } from './db.js';
import { clientCondition, type SqlPart, type Viewer } from './leadAccess.js';
import { containsPattern, digitRun } from './keywords.js';
import { PageCursors } from './pageCursors.js';
import { rowsByIds } from './clientRow.js';
import { CLIENT_PAGE_SIZE, isClientStatus, type ClientRecord } from '../../contract/index.js';

const stmt = (db: Db, sql: string) => statement(db, sql);
const pluckStmt = (db: Db, sql: string) => statement(db, sql, { pluck: true });

export interface ClientPageQuery {
  page: number;
  /** YYYY-MM-DD, both ends included; unset for an open end. */
  startDate?: string;
  endDate?: string;
  keyword?: string;
}

interface Cursor {
  d: string;
  id: number;
}

export type ClientCursors = PageCursors<ClientPageQuery, Cursor>;
export function clientCursors(): ClientCursors {
  return new PageCursors<ClientPageQuery, Cursor>();
}

/** The text as one FTS5 phrase (inner quotes doubled). */
function phrase(t: string): string {
  return `"${t.replace(/"/g, '""')}"`;
}

/**
 * The keyword matches a client whose name, e-mail, mobile or application
 * number holds it, or whose status is that code (a dashboard tile hands a
 * status over as the keyword).
 */
function keywordMatch(kw: string): SqlPart {
  const like = containsPattern(kw);
  const fields = ["(c.FirstName || ' ' || c.LastName)", 'c.EmailId', 'c.Mobile', 'c.ApplicationNo'];
  const parts = fields.map((f) => `${f} LIKE ? ESCAPE '\\'`);
  const params: unknown[] = fields.map(() => like);
  const code = kw.trim().toUpperCase();
  if (isClientStatus(code)) {
    parts.push('c.Status = ?');
    params.push(code);
  }
  return { sql: `(${parts.join(' OR ')})`, params };
}

/** How many clients of the range a keyword search reads in order before it turns to the trigram index. */
const WALK = 2000;
/** The short first walk reads this share (1 in 8) of the whole walk. */
const WALK_PROBE_PART = 8;

type PageRow = { ClientId: number; LoginDate: string };

export interface ListOptions {
  cursors?: ClientCursors;
  /** The list's name in the cursors. */
  area?: string;
  /** How many clients of the range a keyword search reads in order first. */
  walk?: number;
  /** The most digit-index entries a number part may have for that index to serve it. */
  digitCandidates?: number;
}

/** Past this many entries a number part is common enough for the trigram index. */
const DIGIT_CANDIDATES = 5000;

// ':' follows '9': the tails from the run up to run + ':' are exactly those that start with it.
const digitCount = query<[string, string, number], number>(
  'SELECT COUNT(*) FROM (SELECT 1 FROM client_digits WHERE Tail >= ? AND Tail < ? LIMIT ?)',
  { pluck: true },
);

export function listClients(db: Db, user: Viewer, q: ClientPageQuery, opts: ListOptions = {}): ClientRecord[] {
  const { cursors, area = 'clients', walk = WALK } = opts;
  const where: string[] = [];
  const params: unknown[] = [];
  const vis = clientCondition(user, 'c');
  where.push(vis.sql);
  params.push(...vis.params);
  if (q.startDate) {
    where.push('c.LoginDate >= ?');
    params.push(q.startDate);
  }
  const after = q.page > 0 ? cursors?.endOf(user, area, q, q.page - 1) : undefined;
  if (after) {
    // Where the last page ended is the upper bound (inside the range's end),
    // so the date index starts right there.
    where.push('(c.LoginDate, c.ClientId) < (?, ?)');
    params.push(after.d, after.id);
  } else if (q.endDate) {
    where.push('c.LoginDate <= ?');
    params.push(q.endDate);
  }
  const offset = q.page > 0 && !after ? q.page * CLIENT_PAGE_SIZE : 0;
  const order = 'ORDER BY c.LoginDate DESC, c.ClientId DESC';
  const limit = `LIMIT ?${offset ? ' OFFSET ?' : ''}`;
  const tail: unknown[] = offset ? [CLIENT_PAGE_SIZE, offset] : [CLIENT_PAGE_SIZE];
  const range = where.join(' AND ');
  let page: PageRow[];
  const kw = q.keyword;
  if (kw === undefined) {
    page = stmt(db, `SELECT c.ClientId, c.LoginDate FROM clients c WHERE ${range} ${order} ${limit}`).all(...params, ...tail) as PageRow[];
  } else {
    const m = keywordMatch(kw);
    // A common keyword is met soon walking the range newest first; only a
    // rare one needs the index's candidates, which are then sorted. A short
    // first walk tells which: a keyword met too seldom in it to fill a page
    // within the whole walk goes straight to the index, sparing the walk.
    const walkFor = (n: number) =>
      stmt(
        db,
        `SELECT c.ClientId, c.LoginDate FROM (
           SELECT c.ClientId, c.LoginDate, c.FirstName, c.LastName, c.EmailId, c.Mobile, c.ApplicationNo, c.Status
             FROM clients c WHERE ${range} ${order} LIMIT ?) c
         WHERE ${m.sql} ${order} LIMIT ?`,
      ).all(...params, n, ...m.params, CLIENT_PAGE_SIZE) as PageRow[];
    const probe = Math.floor(walk / WALK_PROBE_PART);
    let walked = probe;
    page = offset ? [] : walkFor(probe);
    if (!offset && page.length < CLIENT_PAGE_SIZE && page.length * WALK_PROBE_PART >= CLIENT_PAGE_SIZE) {
      walked = walk;
      page = walkFor(walk);
    }
    const walkedAll = () =>
      (pluckStmt(db, `SELECT COUNT(*) FROM (SELECT 1 FROM clients c WHERE ${range} LIMIT ?)`).get(...params, walked + 1) as number) <= walked;
    if (page.length < CLIENT_PAGE_SIZE && (offset || !walkedAll())) {
      const code = kw.trim().toUpperCase();
      const byStatus = isClientStatus(code);
      let from = 'clients c';
      const head: unknown[] = [];
      const run = digitRun(kw);
      const cap = opts.digitCandidates ?? DIGIT_CANDIDATES;
      if (run !== undefined && !byStatus && (digitCount(db).get(run, `${run}:`, cap + 1) ?? 0) <= cap) {
        // A number part: its digit trigrams ("000") are in nearly every client, its tails are few.
        from = `(SELECT DISTINCT ClientId AS id FROM client_digits WHERE Tail >= ? AND Tail < ?) k
          CROSS JOIN clients c ON c.ClientId = k.id`;
        head.push(run, `${run}:`);
      } else if ([...kw].length >= 3) {
        from = `(SELECT rowid AS id FROM client_search WHERE client_search MATCH ?${byStatus ? ' UNION SELECT ClientId FROM clients WHERE Status = ?' : ''}) k
          CROSS JOIN clients c ON c.ClientId = k.id`;
        head.push(phrase(kw));
        if (byStatus) head.push(code);
      }
      page = stmt(db, `SELECT c.ClientId, c.LoginDate FROM ${from} WHERE ${range} AND ${m.sql} ${order} ${limit}`).all(
        ...head,
        ...params,
        ...m.params,
        ...tail,
      ) as PageRow[];
    }
  }
  const last = page[page.length - 1];
  cursors?.remember(user, area, q, q.page, last ? { d: last.LoginDate, id: last.ClientId } : undefined);
  return rowsByIds(
    db,
    page.map((r) => r.ClientId),
  );
}

/** The frame's search box: clients the user sees whose name, e-mail or mobile holds the text, by name. */
export function searchClients(db: Db, user: Viewer, q: string, limit: number, offset: number): Array<{ ClientId: number; FirstName: string; LastName: string }> {
  const seen = clientCondition(user, 'c');
  const like = containsPattern(q);
  return stmt(
    db,
    `SELECT c.ClientId, c.FirstName, c.LastName FROM clients c
      WHERE ${seen.sql}
        AND (c.FirstName LIKE ? ESCAPE '\\' OR c.LastName LIKE ? ESCAPE '\\'
             OR (c.FirstName || ' ' || c.LastName) LIKE ? ESCAPE '\\'
             OR c.EmailId LIKE ? ESCAPE '\\' OR c.Mobile LIKE ? ESCAPE '\\')
      ORDER BY c.FirstName COLLATE NOCASE, c.LastName COLLATE NOCASE, c.ClientId
      LIMIT ? OFFSET ?`,
  ).all(...seen.params, like, like, like, like, like, limit, offset) as Array<{ ClientId: number; FirstName: string; LastName: string }>;
}
