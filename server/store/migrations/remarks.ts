import type { Migration } from './index.js';

// Open tasks are listed by their date on the dashboards.
export const remarks: Migration[] = [
  {
    name: 'remarks-0001-task-index',
    sql: `CREATE INDEX IF NOT EXISTS remarks_tasks ON remarks (IsActive, ScheduleDate);
CREATE INDEX IF NOT EXISTS remark_unread_remark ON remark_unread (RemarkId);`,
  },
];
