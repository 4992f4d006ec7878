// What the dashboards and the report speak on the wire: the totals, charts,
// tasks and recent activity of a dashboard answer, and the report rows.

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
