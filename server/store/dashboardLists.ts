// The lists of the dashboards: the open follow-ups due today and overdue, and
// the latest loan status changes, each of what the user may see (leadAccess).
import type { Db } from './db.js';
import { showDate, showDateTime, statement } from './db.js';
import { clientCondition, leadCondition, type Viewer } from './leadAccess.js';
import type { ActivityEntry, ScheduleTask } from '../../contract/index.js';

/** How many tasks of each list one answer carries, the most urgent first. */
export const TASK_LIMIT = 200;

interface TaskRaw extends Omit<ScheduleTask, 'ClientId'> {
  ClientId: number | null;
}

const TASK_SQL = `
SELECT r.RemarkId, r.FRPId, (SELECT MIN(fc.ClientId) FROM clients fc WHERE fc.FRPId = r.FRPId) AS ClientId,
       r.ScheduleDate, l.Name AS FRPName, l.ContactNo, r.Remark,
       COALESCE(au.Name, '') AS AssignedTo, COALESCE(bu.Name, '') AS AssignedBy, r.IsActive, r.Status
  FROM remarks r
  JOIN leads l ON l.FRPId = r.FRPId
  LEFT JOIN users au ON au.StaffId = l.AllocateTo
  LEFT JOIN users bu ON bu.StaffId = r.CreatedBy`;

function toTask(t: TaskRaw): ScheduleTask {
  return { ...t, ClientId: t.ClientId ?? '', ScheduleDate: showDate(t.ScheduleDate), IsActive: String(t.IsActive) };
}

/** Open tasks of the leads the user may see, due on `today` (YYYY-MM-DD). */
export function todayTasks(db: Db, user: Viewer, today: string): ScheduleTask[] {
  const L = leadCondition(user, 'l');
  return (
    statement(db, `${TASK_SQL} WHERE r.IsActive = '1' AND r.ScheduleDate = ? AND ${L.sql} ORDER BY r.RemarkId LIMIT ?`).all(
      today,
      ...L.params,
      TASK_LIMIT,
    ) as TaskRaw[]
  ).map(toTask);
}

/** Open tasks of the leads the user may see, due before `today`, oldest first. */
export function overdueTasks(db: Db, user: Viewer, today: string): ScheduleTask[] {
  const L = leadCondition(user, 'l');
  return (
    statement(
      db,
      `${TASK_SQL} WHERE r.IsActive = '1' AND r.ScheduleDate <> '' AND r.ScheduleDate < ? AND ${L.sql}
        ORDER BY r.ScheduleDate, r.RemarkId LIMIT ?`,
    ).all(today, ...L.params, TASK_LIMIT) as TaskRaw[]
  ).map(toTask);
}

export const ACTIVITY_LIMIT = 10;

/** The latest loan status changes of the clients the user may see, newest first by the date of the step. */
export function recentActivity(db: Db, user: Viewer): ActivityEntry[] {
  const C = clientCondition(user, 'c');
  const rows = statement(
    db,
    `SELECT c.FirstName, c.LastName, c.ClientId, s.Status, COALESCE(u.Name, '') AS StaffName, s.CreatedDate
       FROM client_status s INDEXED BY client_status_created
       JOIN clients c ON c.ClientId = s.ClientId
       LEFT JOIN users u ON u.StaffId = s.CreatedBy
      WHERE ${C.sql}
      ORDER BY s.CreatedDate DESC, s.StatusId DESC
      LIMIT ?`,
  ).all(...C.params, ACTIVITY_LIMIT) as ActivityEntry[];
  return rows.map((a) => ({ ...a, CreatedDate: showDateTime(a.CreatedDate) }));
}
