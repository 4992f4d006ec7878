// Announcements: short notices with the day the server gives them.
import type { Db } from './db.js';
import { nowText, showDate } from './db.js';
import { containsPattern } from './leads.js';
import type { AnnouncementRow } from '../../contract/index.js';

interface AnnouncementDb {
  AnnounceId: number;
  Msg: string;
  CreatedDate: string;
}

function row(r: AnnouncementDb): AnnouncementRow {
  return { AnnounceId: r.AnnounceId, Msg: r.Msg, AnnouncementDate: showDate(r.CreatedDate) };
}

const SELECT = 'SELECT AnnounceId, Msg, CreatedDate FROM announcements';
const ORDER = 'ORDER BY CreatedDate DESC, AnnounceId DESC';

export function listAnnouncements(db: Db, keyword?: string): AnnouncementRow[] {
  const rows = keyword
    ? db.prepare(`${SELECT} WHERE Msg LIKE ? ESCAPE '\\' ${ORDER}`).all(containsPattern(keyword))
    : db.prepare(`${SELECT} ${ORDER}`).all();
  return (rows as AnnouncementDb[]).map(row);
}

export function getAnnouncement(db: Db, id: number): AnnouncementRow | undefined {
  const r = db.prepare(`${SELECT} WHERE AnnounceId = ?`).get(id) as AnnouncementDb | undefined;
  return r ? row(r) : undefined;
}

export function insertAnnouncement(db: Db, msg: string, by: number, at = nowText()): number {
  return Number(db.prepare('INSERT INTO announcements (Msg, CreatedBy, CreatedDate) VALUES (?, ?, ?)').run(msg, by, at).lastInsertRowid);
}

export function updateAnnouncement(db: Db, id: number, msg: string): boolean {
  return db.prepare('UPDATE announcements SET Msg = ? WHERE AnnounceId = ?').run(msg, id).changes === 1;
}

export function deleteAnnouncement(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM announcements WHERE AnnounceId = ?').run(id).changes === 1;
}
