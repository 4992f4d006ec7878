// The frame's three lists: unread messages (replies on visible leads), unseen
// leads (allocated to the user and not opened yet) and open discrepancies of
// visible clients. Each list holds the newest 200.
import type { Db } from './db.js';
import { showDate, showDateTime, statement, query } from './db.js';
import { clientCondition, leadCondition, type Viewer } from './leadAccess.js';
import type { DiscrepancyEntry, UnreadMessage, UnseenLead } from '../../contract/index.js';

type UnreadRaw = Omit<UnreadMessage, 'ClientId'> & { ClientId: number | null };

export function unreadMessages(db: Db, user: Viewer): UnreadMessage[] {
  const cond = leadCondition(user, 'l');
  const rows = statement<unknown[], UnreadRaw>(
    db,
    `SELECT r.RemarkId, r.FRPId, (SELECT MIN(c.ClientId) FROM clients c WHERE c.FRPId = l.FRPId) AS ClientId,
            l.Name, r.CreatedDate, r.Remark
       FROM remark_unread u
       JOIN remarks r ON r.RemarkId = u.RemarkId
       JOIN leads l ON l.FRPId = r.FRPId
      WHERE u.UserId = ? AND ${cond.sql}
      ORDER BY r.RemarkId DESC
      LIMIT 200`,
  ).all(user.StaffId, ...cond.params);
  return rows.map(({ ClientId, CreatedDate, ...rest }) => ({
    ...rest,
    ...(ClientId != null ? { ClientId } : {}),
    CreatedDate: showDateTime(CreatedDate),
  }));
}

export function unseenLeads(db: Db, user: Viewer): UnseenLead[] {
  const cond = leadCondition(user, 'l');
  const rows = statement<unknown[], Omit<UnseenLead, 'AllocateDate'> & { AllocateDate: string | null }>(
    db,
    // The user's own unseen entries lead (newest first by their key), each lead
    // then checked: never a walk of every lead the user may see.
    `SELECT l.FRPId, l.Name, l.AllocateDate, l.RefRemark AS Remark
       FROM lead_unseen u CROSS JOIN leads l ON l.FRPId = u.FRPId
      WHERE u.UserId = ? AND ${cond.sql}
      ORDER BY u.FRPId DESC
      LIMIT 200`,
  ).all(user.StaffId, ...cond.params);
  return rows.map((r) => ({ ...r, AllocateDate: showDate(r.AllocateDate) }));
}

export function openDiscrepancies(db: Db, user: Viewer): DiscrepancyEntry[] {
  const cond = clientCondition(user, 'c');
  const rows = statement<unknown[], DiscrepancyEntry>(
    db,
    // Open discrepancies newest first, each client then checked: the planner
    // would rather gather every client the rule's indexes give and sort.
    `SELECT c.ClientId, c.FirstName, c.LastName, d.CreatedDate, d.Remark
       FROM discrepancies d CROSS JOIN clients c ON c.ClientId = d.ClientId
      WHERE d.IsResolved = 0 AND ${cond.sql}
      ORDER BY d.DiscrepancyId DESC
      LIMIT 200`,
  ).all(...cond.params);
  return rows.map((r) => ({ ...r, CreatedDate: showDateTime(r.CreatedDate) }));
}

const dropUnread = query<[number, number]>('DELETE FROM remark_unread WHERE UserId = ? AND RemarkId = ?');
const dropUnseen = query<[number, number]>('DELETE FROM lead_unseen WHERE UserId = ? AND FRPId = ?');

/** Takes a message off the user's own list; answers whether there was one. */
export function markRead(db: Db, userId: number, RemarkId: number): boolean {
  return dropUnread(db).run(userId, RemarkId).changes > 0;
}

/** Takes a lead off the user's own unseen list; answers whether there was one. */
export function markSeen(db: Db, userId: number, FRPId: number): boolean {
  return dropUnseen(db).run(userId, FRPId).changes > 0;
}
