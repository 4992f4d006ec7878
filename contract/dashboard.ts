// What the dashboards and the report speak on the wire: the totals, charts,
// tasks and recent activity of a dashboard answer, and the report rows.

/** The loan status codes of a client file, in the order of a loan's life. */
export const CLIENT_STATUSES = ['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'DISB', 'WITHDRAW'] as const;
export type ClientStatus = (typeof CLIENT_STATUSES)[number];

/** The statuses whose amount counts as disbursed. */
export const DISBURSED_STATUSES = ['PART-DISB', 'DISB'] as const satisfies readonly ClientStatus[];

export function isClientStatus(v: unknown): v is ClientStatus {
  return typeof v === 'string' && (CLIENT_STATUSES as readonly string[]).includes(v);
}

/** One bar or pie slice: the label is `StaffName` (executive, reference) or `BankName` (bank). */
export interface ChartEntry {
  StaffName?: string;
  BankName?: string;
  /** Rupees; drawn in lakh. */
  DisbAmt: number;
}

/** One open follow-up: a remark with a schedule date. */
export interface ScheduleTask {
  RemarkId: number;
  FRPId: number;
  /** The client made from the lead, "" while the lead is none. */
  ClientId: number | '';
  /** DD/MM/YYYY. */
  ScheduleDate: string;
  FRPName: string;
  ContactNo: string;
  Remark: string;
  AssignedTo: string;
  AssignedBy: string;
  IsActive: string;
  Status: string;
}

/** One change of a client's loan status. */
export interface ActivityEntry {
  FirstName: string;
  LastName: string;
  ClientId: number;
  Status: string;
  StaffName: string;
  /** DD/MM/YYYY HH:MM. */
  CreatedDate: string;
}

export interface DashboardTotals {
  totalClient: [{ TotalClient: number }];
  totalDisb: [{ TotalDisb: number }];
  totalLogin: [{ TotalLogin: number }];
  totalFrp: [{ TotalFrp: number }];
}

export interface AdminDashboardData extends DashboardTotals {
  ExeChart: ChartEntry[];
  bankChart: ChartEntry[];
  refChart: ChartEntry[];
}

export interface StaffDashboardData extends DashboardTotals {
  todayScheduleTask: ScheduleTask[];
  overDueScheduleTask: ScheduleTask[];
  recentActivity: ActivityEntry[];
}

/** One client file of the report. Ids are texts, "" for none, so that filters compare like with like. */
export interface ReportRow {
  ClientId: number;
  ClientFname: string;
  ClientLname: string;
  ClientMobile: string;
  ClientEmail: string;
  /** Login date, DD/MM/YYYY. */
  ClientAddOn: string;
  StaffName: string;
  Status: string;
  TotalDisbAmount: number;
  MyBank: string;
  RefName: string;
  RefType: string;
  RefBy: string;
  CreatedBy: string;
}
