// The fields of a lead as the three lead screens' forms send them: how each is
// read and checked, and which of them each screen may change on a stored lead.
import type { Body } from '../http/readers.js';
import { refuse } from '../refusal.js';
import { LEAD_MAX, EMAIL_MAX, isPhoneNumber, isPlainEmail, isRefType } from '../../contract/index.js';
import type { Db } from '../store/db.js';
import { findBank, isLoanType } from '../store/lookups.js';
import { isAllocatable, isOfficeUser } from '../store/users.js';
import type { LeadChanges, NewLead } from '../store/leads.js';

export type Panel = 'admin' | 'staff' | 'reference';

type EditableField = Exclude<keyof LeadChanges, 'BankName'>;

/** What each screen's form may write, in the order the fields are checked. */
export const EDITABLE: Record<Panel, ReadonlyArray<EditableField>> = {
  admin: ['Name', 'ContactNo', 'BankId', 'LoanType', 'ReqAmount', 'RefRemark', 'AllocateTo', 'RefType', 'CreatedBy'],
  // The staff and reference forms lock the amount of a stored lead; the reference edit form has no remark.
  staff: ['Name', 'ContactNo', 'BankId', 'LoanType', 'RefRemark'],
  reference: ['Name', 'ContactNo', 'BankId', 'LoanType'],
};

function nameField(b: Body, panel: Panel): string {
  return b.requiredText('Name', LEAD_MAX.Name[panel]).trim();
}

function contactField(b: Body): string {
  const v = b.requiredText('ContactNo', 10).trim();
  if (!isPhoneNumber(v)) refuse('ContactNo must be a mobile number of 10 digits');
  return v;
}

function emailField(b: Body): string {
  const v = b.requiredText('Email', EMAIL_MAX).trim();
  if (!isPlainEmail(v)) refuse('Email must be a plain e-mail address');
  return v;
}

/** The bank by its id; its name comes from the bank list, not from the body. */
function bankField(db: Db, b: Body): { BankId: number | null; BankName: string } {
  const id = b.id('BankId');
  if (id === undefined) return { BankId: null, BankName: '' };
  const bank = findBank(db, id);
  if (!bank) refuse('BankId is not a bank of the list');
  return bank;
}

function loanTypeField(db: Db, b: Body): string {
  const v = b.text('LoanType', LEAD_MAX.LoanType)?.trim();
  if (!v) return '';
  if (!isLoanType(db, v)) refuse('LoanType is not a loan type of the list');
  return v;
}

function amountField(b: Body): string {
  const v = b.text('ReqAmount', LEAD_MAX.ReqAmount)?.trim();
  if (!v) return '';
  if (!/^\d[\d,]*(\.\d+)?$/.test(v)) refuse('ReqAmount must be an amount');
  return v;
}

function remarkField(b: Body): string {
  return b.text('RefRemark', LEAD_MAX.RefRemark) ?? '';
}

export function refTypeField(b: Body): string {
  const v = b.text('RefType', LEAD_MAX.RefType);
  if (v === undefined) return '';
  if (!isRefType(v)) refuse('RefType is not a reference type');
  return v;
}

/** A user of role "0" or "1". */
export function allocateField(db: Db, b: Body): number {
  const id = b.requiredId('AllocateTo');
  if (!isAllocatable(db, id)) refuse('AllocateTo must be an administrator or a member of staff');
  return id;
}

/** The referrer a lead is credited to: any office user, or none. */
export function creditField(db: Db, b: Body): number | null {
  const id = b.id('CreatedBy');
  if (id === undefined) return null;
  if (!isOfficeUser(db, id)) refuse('CreatedBy is not a user');
  return id;
}

/** How each editable field is read from a body into the changes it makes (the bank brings its name). */
export const READ_CHANGE: Record<EditableField, (db: Db, b: Body, panel: Panel) => LeadChanges> = {
  Name: (_db, b, panel) => ({ Name: nameField(b, panel) }),
  ContactNo: (_db, b) => ({ ContactNo: contactField(b) }),
  BankId: (db, b) => bankField(db, b),
  LoanType: (db, b) => ({ LoanType: loanTypeField(db, b) }),
  ReqAmount: (_db, b) => ({ ReqAmount: amountField(b) }),
  RefRemark: (_db, b) => ({ RefRemark: remarkField(b) }),
  AllocateTo: (db, b) => ({ AllocateTo: allocateField(db, b) }),
  RefType: (_db, b) => ({ RefType: refTypeField(b) }),
  CreatedBy: (db, b) => ({ CreatedBy: creditField(db, b) }),
};

/** The fields every screen's insert body carries, checked in the form's order. */
export function newLeadFields(db: Db, b: Body, panel: Panel): Pick<NewLead, 'Name' | 'ContactNo' | 'Email' | 'BankId' | 'BankName' | 'LoanType' | 'ReqAmount' | 'RefRemark'> {
  return {
    Name: nameField(b, panel),
    ContactNo: contactField(b),
    Email: emailField(b),
    ...bankField(db, b),
    LoanType: loanTypeField(db, b),
    ReqAmount: amountField(b),
    RefRemark: remarkField(b),
  };
}
