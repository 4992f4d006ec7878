// The look-up lists the lead and client forms choose from: banks, loan types
// and the users.
import type { Db } from './db.js';
import { query } from './db.js';
import type { BankEntry, CommonData, LoanTypeEntry, StaffEntry } from '../../contract/index.js';

/**
 * Bank names are unique only as exact text, so "Abc" and "ABC" may both be stored and tie under
 * NOCASE; BankId then keeps their order the same on each read.
 */
const banks = query<[], BankEntry>('SELECT BankId, BankName FROM banks ORDER BY BankName COLLATE NOCASE, BankId');
const loanTypes = query<[], LoanTypeEntry>('SELECT LoanType, IsSecured FROM loan_types ORDER BY LoanTypeId');
const users = query<[], StaffEntry>('SELECT StaffId, Name, Role, RefType FROM users ORDER BY Name COLLATE NOCASE, StaffId');
const bankById = query<[number], BankEntry>('SELECT BankId, BankName FROM banks WHERE BankId = ?');
/**
 * Compares with the column's default collation, so unlike the sort above it tells upper from lower
 * case.
 */
const bankIdByNameSql = query<[string], number>('SELECT BankId FROM banks WHERE BankName = ?', { pluck: true });
const loanType = query<[string], 1>('SELECT 1 FROM loan_types WHERE LoanType = ?', { pluck: true });
/**
 * A name already stored trips the UNIQUE constraint and is skipped without an error, so adding a
 * bank twice leaves one row with its first BankId.
 */
const addBankSql = query<[string]>('INSERT OR IGNORE INTO banks (BankName) VALUES (?)');
/**
 * A loan type already stored keeps its old IsSecured; the value passed with the repeat is dropped.
 */
const addLoanTypeSql = query<[string, number]>('INSERT OR IGNORE INTO loan_types (LoanType, IsSecured) VALUES (?, ?)');

export function commonData(db: Db): CommonData {
  return { bank: banks(db).all(), loanType: loanTypes(db).all(), staff: users(db).all() };
}

export function findBank(db: Db, BankId: number): BankEntry | undefined {
  return bankById(db).get(BankId);
}

export function bankIdByName(db: Db, BankName: string): number | undefined {
  return bankIdByNameSql(db).get(BankName);
}

/**
 * The query yields the constant 1 for a match and no row otherwise, so undefined alone means the
 * name is not a loan type. The match is case-sensitive.
 */
export function isLoanType(db: Db, name: string): boolean {
  return loanType(db).get(name) !== undefined;
}

export function addBank(db: Db, BankName: string): void {
  addBankSql(db).run(BankName);
}

export function addLoanType(db: Db, LoanType: string, IsSecured: number): void {
  addLoanTypeSql(db).run(LoanType, IsSecured);
}
