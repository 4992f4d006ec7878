import type { Migration } from './index.js';

// The dashboards and the report pick clients, status entries and leads by
// their date; these indexes keep a short range as short to read as it is.
export const dashboard: Migration[] = [
  {
    name: 'dashboard-0001-date-indexes',
    sql: `CREATE INDEX IF NOT EXISTS clients_created ON clients (CreatedDate);
CREATE INDEX IF NOT EXISTS client_status_status_date ON client_status (Status, CreatedDate);
CREATE INDEX IF NOT EXISTS leads_created ON leads (CreatedDate);`,
  },
  {
    // Disbursements count by the date of their step; the recent activity reads the latest changes.
    name: 'dashboard-0002-status-date-indexes',
    sql: `CREATE INDEX IF NOT EXISTS client_status_status_step ON client_status (Status, StatusDate);
CREATE INDEX IF NOT EXISTS client_status_created ON client_status (CreatedDate, StatusId);`,
  },
  {
    // Covering indexes for the range's files and its disbursements.
    name: 'dashboard-0003-covering-indexes',
    sql: `CREATE INDEX IF NOT EXISTS clients_login_status ON clients (LoginDate, Status);
CREATE INDEX IF NOT EXISTS client_status_disbursed ON client_status (Status, StatusDate, ClientId, Amount);`,
  },
];
