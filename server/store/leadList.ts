// One page of a lead list, newest first: without a keyword straight from the
// range, with one through the keyword search; each page remembers where it
// ended so the next one starts there.
import type { Db } from './db.js';
import { statement } from './db.js';
import { leadBranches, type Viewer } from './leadAccess.js';
import { isShortKeyword } from './keywords.js';
import { leadRows, leadRowSql, rowsOf } from './leadRow.js';
import { rangeConditions, rangeIds, type LeadPageQuery } from './leadRange.js';
import { keywordPage, steppedPage, type Found, type KeywordPlan } from './leadSearch.js';
import type { PageCursors } from './pageCursors.js';
import { LEAD_PAGE_SIZE, type LeadRow } from '../../contract/index.js';

/** A page without a keyword, newest first, read with its rows in one statement. */
function plainPage(db: Db, user: Viewer, q: LeadPageQuery, after: number | undefined, offset: number): LeadRow[] {
  if (leadBranches(db, user).length > 1) {
    const ids = rangeIds(db, user, q.status, after, LEAD_PAGE_SIZE, offset);
    return rowsOf(db, statement<unknown[], number>(db, ids.sql, { pluck: true }).all(...ids.params));
  }
  const r = rangeConditions(user, q.status);
  if (after !== undefined) {
    r.where.unshift('l.FRPId < ?');
    r.params.unshift(after);
  }
  const sql = `${leadRowSql} WHERE ${r.where.join(' AND ')} ORDER BY l.FRPId DESC LIMIT ?${offset ? ' OFFSET ?' : ''}`;
  return leadRows(statement<unknown[], unknown[]>(db, sql, { raw: true }), [...r.params, LEAD_PAGE_SIZE, ...(offset ? [offset] : [])]);
}

/**
 * One page of the leads the user may see, newest first, matching the keyword
 * when there is one. Whichever way a keyword is looked for, the page holds
 * the rows a plain LIKE over the range gives, in the same order.
 */
export async function listLeadsPage(
  db: Db,
  user: Viewer,
  q: LeadPageQuery,
  opts: { cursors?: PageCursors<LeadPageQuery>; area?: string; step?: number; pause?: () => Promise<void>; plan?: KeywordPlan } = {},
): Promise<LeadRow[]> {
  const area = opts.area ?? '';
  const after = q.page > 0 ? opts.cursors?.endOf(user, area, q, q.page - 1) : undefined;
  const offset = q.page > 0 && after === undefined ? q.page * LEAD_PAGE_SIZE : 0;
  const kw = q.keyword;
  if (kw === undefined) {
    const rows = plainPage(db, user, q, after, offset);
    opts.cursors?.remember(user, area, q, q.page, rows.length ? rows[rows.length - 1].FRPId : undefined);
    return rows;
  }
  const pause = opts.pause ?? (() => new Promise<void>((r) => setImmediate(r)));
  const found: Found = isShortKeyword(kw) ? { ids: [], rest: { below: after, skip: offset } } : await keywordPage(db, user, q, kw, after, offset, opts.plan ?? {}, pause);
  const ids = found.ids;
  if (found.rest) ids.push(...(await steppedPage(db, user, q, kw, found.rest.below, found.rest.skip, LEAD_PAGE_SIZE - ids.length, opts.step, pause, opts.step === undefined && opts.pause === undefined)));
  opts.cursors?.remember(user, area, q, q.page, ids.length ? ids[ids.length - 1] : undefined);
  return rowsOf(db, ids);
}
