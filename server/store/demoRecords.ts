// The writes only the first-run demo records make: leads already in a status
// and dated in the past, remark entries as they stood, and the header's
// unread and unseen marks. The screens write these through leads and remarks.
import type { Db } from './db.js';
import { query } from './db.js';
import type { FrpStatus } from '../../contract/index.js';

export interface DemoLead {
  Name: string;
  ContactNo: string;
  Email: string;
  BankId: number | null;
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  RefRemark: string;
  AllocateTo: number;
  AllocateDate: string;
  CreatedBy: number;
  RefType: string;
  FrpStatus: FrpStatus;
  IsAssign: number;
  MasterId: number;
  EnteredBy: number;
  CreatedDate: string;
}

export interface DemoRemark {
  FRPId: number;
  Remark: string;
  ScheduleDate: string;
  IsActive: '0' | '1';
  Status: FrpStatus;
  CreatedBy: number;
  CreatedDate: string;
}

const insertLeadSql = query<[DemoLead]>(
  `INSERT INTO leads (Name, ContactNo, Email, BankId, BankName, LoanType, ReqAmount, RefRemark, AllocateTo, AllocateDate,
                      CreatedBy, RefType, FrpStatus, IsAssign, MasterId, EnteredBy, CreatedDate)
   VALUES (@Name, @ContactNo, @Email, @BankId, @BankName, @LoanType, @ReqAmount, @RefRemark, @AllocateTo, @AllocateDate,
           @CreatedBy, @RefType, @FrpStatus, @IsAssign, @MasterId, @EnteredBy, @CreatedDate)`,
);
const insertRemarkSql = query<[DemoRemark]>(
  `INSERT INTO remarks (FRPId, Remark, ScheduleDate, IsActive, Status, CreatedBy, CreatedDate)
   VALUES (@FRPId, @Remark, @ScheduleDate, @IsActive, @Status, @CreatedBy, @CreatedDate)`,
);
const unreadSql = query<[number, number]>('INSERT INTO remark_unread (UserId, RemarkId) VALUES (?, ?)');
const unseenSql = query<[number, number]>('INSERT INTO lead_unseen (UserId, FRPId) VALUES (?, ?)');

export function insertDemoLead(db: Db, lead: DemoLead): number {
  return Number(insertLeadSql(db).run(lead).lastInsertRowid);
}

export function insertDemoRemark(db: Db, remark: DemoRemark): number {
  return Number(insertRemarkSql(db).run(remark).lastInsertRowid);
}

/** The user has not read the thread's entry yet. */
export function markUnread(db: Db, UserId: number, RemarkId: number): void {
  unreadSql(db).run(UserId, RemarkId);
}

/** The user has not opened the lead from the new-lead list yet. */
export function markUnseen(db: Db, UserId: number, FRPId: number): void {
  unseenSql(db).run(UserId, FRPId);
}
