// Announcements: short notices with the day the server gives them.
import type { Db } from './db.js';
import { nowText, query, showDate } from './db.js';
import { containsPattern } from './keywords.js';
import type { AnnouncementRow } from '../../contract/index.js';

/**
 * A row as the queries below read it; `row` turns it into the contract's shape, passing
 * CreatedDate through `showDate`.
 */
interface AnnouncementDb {
  AnnounceId: number;
  Msg: string;
  CreatedDate: string;
}

function row(r: AnnouncementDb): AnnouncementRow {
  return { AnnounceId: r.AnnounceId, Msg: r.Msg, AnnouncementDate: showDate(r.CreatedDate) };
}

const SELECT = 'SELECT AnnounceId, Msg, CreatedDate FROM announcements';
/**
 * The id breaks ties, so notices with an equal CreatedDate keep a fixed order, higher id first.
 */
const ORDER = 'ORDER BY CreatedDate DESC, AnnounceId DESC';

const all = query<[], AnnouncementDb>(`${SELECT} ${ORDER}`);
/**
 * The doubled backslash reaches SQL as one, the character that makes a `%` or `_` in the pattern
 * literal.
 */
const matching = query<[string], AnnouncementDb>(`${SELECT} WHERE Msg LIKE ? ESCAPE '\\' ${ORDER}`);
const byId = query<[number], AnnouncementDb>(`${SELECT} WHERE AnnounceId = ?`);
const insertSql = query<[string, number, string]>('INSERT INTO announcements (Msg, CreatedBy, CreatedDate) VALUES (?, ?, ?)');
const updateSql = query<[string, number]>('UPDATE announcements SET Msg = ? WHERE AnnounceId = ?');
const deleteSql = query<[number]>('DELETE FROM announcements WHERE AnnounceId = ?');

/**
 * An empty keyword counts as none and lists everything.
 */
export function listAnnouncements(db: Db, keyword?: string): AnnouncementRow[] {
  return (keyword ? matching(db).all(containsPattern(keyword)) : all(db).all()).map(row);
}

export function getAnnouncement(db: Db, id: number): AnnouncementRow | undefined {
  const r = byId(db).get(id);
  return r ? row(r) : undefined;
}

/**
 * `at` defaults to the time of the call; the new row's id is returned as a plain number.
 */
export function insertAnnouncement(db: Db, msg: string, by: number, at = nowText()): number {
  return Number(insertSql(db).run(msg, by, at).lastInsertRowid);
}

/**
 * False means no row has this id; saving an unchanged text still gives true, as SQLite counts
 * matched rows. CreatedBy and CreatedDate stay as they were.
 */
export function updateAnnouncement(db: Db, id: number, msg: string): boolean {
  return updateSql(db).run(msg, id).changes === 1;
}

/**
 * Deleting the same id again gives false, not an error.
 */
export function deleteAnnouncement(db: Db, id: number): boolean {
  return deleteSql(db).run(id).changes === 1;
}
