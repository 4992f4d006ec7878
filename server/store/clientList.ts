// The client list: the clients the user sees whose login date falls in the
// range, newest login first, a page at a time, with its keyword search.
import type { Db } from './db.js';
import { query, statement } from './db.js';
import { clientBranches, clientCondition, mergedWalks, type ClientBranch, type SqlPart, type Viewer } from './leadAccess.js';
import { containsPattern, digitRun, phrase } from './keywords.js';
import { PageCursors } from './pageCursors.js';
import { rowsByIds } from './clientRow.js';
import { RULE_COLUMNS } from './migrations/clients.js';
import { scanInLoginOrder, type ScanOptions } from './clientScan.js';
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

export interface ListOptions extends ScanOptions {
  cursors?: ClientCursors;
  /** The list's name in the cursors. */
  area?: string;
  /** How many clients of the range a keyword search reads in order first. */
  walk?: number;
  /** The most digit-index entries a number part may have for that index to serve it. */
  digitCandidates?: number;
  /** The most trigram-index candidates a keyword may have for that index to serve it. */
  trigramCandidates?: number;
}

/** Past this many entries a number part is common enough for the trigram index. */
const DIGIT_CANDIDATES = 5000;
/** Past this many candidates the trigram index narrows a keyword too little: the range is read instead. */
export const TRIGRAM_CANDIDATES = 20_000;

// ':' follows '9': the tails from the run up to run + ':' are exactly those that start with it.
const digitCount = query<[string, string, number], number>(
  'SELECT COUNT(*) FROM (SELECT 1 FROM client_digits WHERE Tail >= ? AND Tail < ? LIMIT ?)',
  { pluck: true },
);
const trigramCount = query<[string, number], number>(
  'SELECT COUNT(*) FROM (SELECT 1 FROM client_search WHERE client_search MATCH ? LIMIT ?)',
  { pluck: true },
);

/** Whether the trigram index narrows the text down (3+ characters, not too many candidates). */
export function trigramServes(db: Db, text: string, cap = TRIGRAM_CANDIDATES): boolean {
  return [...text].length >= 3 && (trigramCount(db).get(phrase(text), cap + 1) ?? 0) <= cap;
}

const ORDER = 'ORDER BY c.LoginDate DESC, c.ClientId DESC';

/**
 * The newest `n` clients of the range the user sees (after `offset`), as
 * (ClientId, LoginDate). Each branch of the rule is walked on its index in
 * login order as far as the page needs, and the walks merged, so that no
 * branch's clients are all gathered and sorted first.
 */
function newest(branches: ClientBranch[], range: SqlPart, n: number, offset = 0): SqlPart {
  const walk = (b: ClientBranch, rows: number): SqlPart => ({
    sql: `SELECT c.ClientId, c.LoginDate FROM clients c${b.index ? ` INDEXED BY ${b.index}` : ''} WHERE ${b.sql} AND ${range.sql} ${ORDER} LIMIT ?`,
    params: [...b.params, ...range.params, rows],
  });
  // A client may be in several branches: the merge keeps it once.
  return mergedWalks(branches, walk, 'ClientId, LoginDate', '2 DESC, 1 DESC', n, offset);
}

export async function listClients(db: Db, user: Viewer, q: ClientPageQuery, opts: ListOptions = {}): Promise<ClientRecord[]> {
  const { cursors, area = 'clients', walk = WALK } = opts;
  const where: string[] = [];
  const params: unknown[] = [];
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
  const range: SqlPart = { sql: where.length ? where.join(' AND ') : '1', params };
  const offset = q.page > 0 && !after ? q.page * CLIENT_PAGE_SIZE : 0;
  const branches = clientBranches(db, user, 'c');
  const vis = clientCondition(user, 'c');
  let page: PageRow[];
  const kw = q.keyword;
  if (kw === undefined) {
    const ids = newest(branches, range, CLIENT_PAGE_SIZE, offset);
    page = stmt(db, ids.sql).all(...ids.params) as PageRow[];
  } else {
    const m = keywordMatch(kw);
    // A common keyword is met soon walking the range newest first; only a
    // rare one needs the index's candidates, which are then sorted. A short
    // first walk tells which: a keyword met too seldom in it to fill a page
    // within the whole walk goes straight to the index, sparing the walk.
    // The walk reads the range's newest clients on the walk index alone (it
    // holds the texts and what the rule looks at), whoever asks: it costs
    // every user what it costs the admin, and finds a user's page when the
    // keyword is common among the clients it sees.
    const walkFor = (n: number): PageRow[] =>
      stmt(
        db,
        `SELECT c.ClientId, c.LoginDate FROM (
           SELECT c.ClientId, c.LoginDate, c.FirstName, c.LastName, c.EmailId, c.Mobile, c.ApplicationNo, c.Status, ${RULE_COLUMNS.map((k) => `c.${k}`).join(', ')}
             FROM clients c INDEXED BY clients_walk WHERE ${range.sql} ${ORDER} LIMIT ?) c
         WHERE ${vis.sql} AND ${m.sql} ${ORDER} LIMIT ?`,
      ).all(...range.params, n, ...vis.params, ...m.params, CLIENT_PAGE_SIZE) as PageRow[];
    const probe = Math.floor(walk / WALK_PROBE_PART);
    let walked = probe;
    page = offset ? [] : walkFor(probe);
    if (!offset && page.length < CLIENT_PAGE_SIZE && page.length * WALK_PROBE_PART >= CLIENT_PAGE_SIZE) {
      walked = walk;
      page = walkFor(walk);
    }
    const walkedAll = () =>
      (pluckStmt(db, `SELECT COUNT(*) FROM (SELECT 1 FROM clients c INDEXED BY clients_walk WHERE ${range.sql} LIMIT ?)`).get(...range.params, walked + 1) as number) <=
      walked;
    if (page.length < CLIENT_PAGE_SIZE && (offset || !walkedAll())) {
      const code = kw.trim().toUpperCase();
      const byStatus = isClientStatus(code);
      let from: string | undefined;
      const head: unknown[] = [];
      const run = digitRun(kw);
      const cap = opts.digitCandidates ?? DIGIT_CANDIDATES;
      if (run !== undefined && !byStatus && (digitCount(db).get(run, `${run}:`, cap + 1) ?? 0) <= cap) {
        // A number part: its digit trigrams ("000") are in nearly every client, its tails are few.
        from = `(SELECT DISTINCT ClientId AS id FROM client_digits WHERE Tail >= ? AND Tail < ?) k
          CROSS JOIN clients c ON c.ClientId = k.id`;
        head.push(run, `${run}:`);
      } else if (trigramServes(db, kw, opts.trigramCandidates)) {
        from = `(SELECT rowid AS id FROM client_search WHERE client_search MATCH ?${byStatus ? ' UNION SELECT ClientId FROM clients WHERE Status = ?' : ''}) k
          CROSS JOIN clients c ON c.ClientId = k.id`;
        head.push(phrase(kw));
        if (byStatus) head.push(code);
      }
      if (from) {
        page = stmt(db, `SELECT c.ClientId, c.LoginDate FROM ${from} WHERE ${vis.sql} AND ${range.sql} AND ${m.sql} ${ORDER} LIMIT ?${offset ? ' OFFSET ?' : ''}`).all(
          ...head,
          ...vis.params,
          ...range.params,
          ...m.params,
          CLIENT_PAGE_SIZE,
          ...(offset ? [offset] : []),
        ) as PageRow[];
      } else {
        // No index narrows the keyword down: the range is read client by client.
        const filter = { sql: `(${vis.sql} AND ${m.sql})`, params: [...vis.params, ...m.params] };
        const ids = await scanInLoginOrder(db, range, filter, offset, CLIENT_PAGE_SIZE, opts);
        page = ids.length ? (stmt(db, `SELECT c.ClientId, c.LoginDate FROM clients c WHERE c.ClientId IN (SELECT value FROM json_each(?)) ${ORDER}`).all(JSON.stringify(ids)) as PageRow[]) : [];
      }
    }
  }
  const last = page[page.length - 1];
  cursors?.remember(user, area, q, q.page, last ? { d: last.LoginDate, id: last.ClientId } : undefined);
  return rowsByIds(
    db,
    page.map((r) => r.ClientId),
  );
}
