// The lead record's own reads and writes: the look-ups by address and id that
// the actions check with, the insert, the update of a screen's fields, the
// delete, and the bulk load that fills the search indexes once. The row the
// lists answer is in leadRow.ts, the lists themselves in leadList.ts.
import type { Db } from './db.js';
import { nowText, query, statement } from './db.js';

const idByEmail = query<[string], number>('SELECT FRPId FROM leads WHERE Email = ?', { pluck: true });

/** The stored lead with this address (compared without regard to case). */
export function findLeadIdByEmail(db: Db, email: string): number | undefined {
  return idByEmail(db).get(email);
}
const emailById = query<[number], string>('SELECT Email FROM leads WHERE FRPId = ?', { pluck: true });
const masterById = query<[number], number>('SELECT MasterId FROM leads WHERE FRPId = ?', { pluck: true });
const assignSql = query<[number]>('UPDATE leads SET IsAssign = 1 WHERE FRPId = ?');

/** The stored address of a lead (whoever may see it: the caller checks). */
export function leadEmail(db: Db, FRPId: number): string | undefined {
  return emailById(db).get(FRPId);
}

/** The master reference a lead waits with (0 for none). */
export function leadMaster(db: Db, FRPId: number): number | undefined {
  const id = masterById(db).get(FRPId);
  return id === undefined ? undefined : Number(id);
}

/** A reference's lead handed to the admin. */
export function assignLead(db: Db, FRPId: number): void {
  assignSql(db).run(FRPId);
}

export interface NewLead {
  Name: string;
  ContactNo: string;
  Email: string;
  BankId: number | null;
  BankName: string;
  LoanType: string;
  ReqAmount: string;
  RefRemark: string;
  AllocateTo: number;
  CreatedBy: number | null;
  RefType: string;
  IsAssign: number;
  MasterId: number;
  EnteredBy: number;
}

const insertSql = query<unknown[]>(
  `INSERT INTO leads (Name, ContactNo, Email, BankId, BankName, LoanType, ReqAmount, RefRemark, AllocateTo,
                      AllocateDate, CreatedBy, RefType, FrpStatus, IsAssign, MasterId, EnteredBy, CreatedDate)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Active', ?, ?, ?, ?)`,
);
const addUnseen = query<[number, number]>('INSERT OR IGNORE INTO lead_unseen (UserId, FRPId) VALUES (?, ?)');

/** Stores a new lead and puts it in the unseen-lead list of the user it is allocated to. */
export function insertLead(db: Db, lead: NewLead, now = nowText()): number {
  return db.transaction(() => {
    const info = insertSql(db).run(
      lead.Name, lead.ContactNo, lead.Email, lead.BankId, lead.BankName, lead.LoanType, lead.ReqAmount, lead.RefRemark,
      lead.AllocateTo, now, lead.CreatedBy, lead.RefType, lead.IsAssign, lead.MasterId, lead.EnteredBy, now,
    );
    const id = Number(info.lastInsertRowid);
    addUnseen(db).run(lead.AllocateTo, id);
    return id;
  })();
}

/** The fields a lead screen may change. */
export type LeadChanges = Partial<
  Pick<NewLead, 'Name' | 'ContactNo' | 'BankId' | 'BankName' | 'LoanType' | 'ReqAmount' | 'RefRemark' | 'AllocateTo' | 'CreatedBy' | 'RefType'>
>;

const CHANGEABLE = ['Name', 'ContactNo', 'BankId', 'BankName', 'LoanType', 'ReqAmount', 'RefRemark', 'AllocateTo', 'CreatedBy', 'RefType'] as const;

/** Writes the given fields only; a new allocation gets today's date and an unseen entry for the new user. */
export function updateLead(db: Db, FRPId: number, changes: LeadChanges, now = nowText()): void {
  db.transaction(() => {
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const f of CHANGEABLE) {
      if (changes[f] === undefined) continue;
      sets.push(`${f} = ?`);
      params.push(changes[f]);
    }
    if (changes.AllocateTo !== undefined) {
      const cur = allocationOf(db).get(FRPId);
      if (cur && cur.AllocateTo !== changes.AllocateTo) {
        sets.push('AllocateDate = ?');
        params.push(now);
        addUnseen(db).run(changes.AllocateTo, FRPId);
      }
    }
    if (!sets.length) return;
    // The column names come from CHANGEABLE, never from the request.
    statement(db, `UPDATE leads SET ${sets.join(', ')} WHERE FRPId = ?`).run(...params, FRPId);
  })();
}

const allocationOf = query<[number], { AllocateTo: number | null }>('SELECT AllocateTo FROM leads WHERE FRPId = ?');
const deleteSql = query<[number]>('DELETE FROM leads WHERE FRPId = ?');

export function deleteLead(db: Db, FRPId: number): boolean {
  return deleteSql(db).run(FRPId).changes > 0;
}

const triggerSql = query<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", { pluck: true });

/**
 * Runs `load`, which stores many leads at once, with the search indexes filled
 * once at the end instead of row by row (row by row costs most of the time).
 */
export function bulkLoadLeads(db: Db, load: () => void): void {
  db.transaction(() => {
    const kept = ['leads_search_ai', 'leads_digits_ai'].map((name) => triggerSql(db).get(name));
    // The names are the fixed ones above.
    for (const name of ['leads_search_ai', 'leads_digits_ai']) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    load();
    for (const sql of kept) if (sql) db.exec(sql);
    db.exec("INSERT INTO lead_search (lead_search) VALUES ('rebuild')");
    db.exec('DELETE FROM lead_digits');
    // The same tails as the triggers write, worked out here: several times
    // faster than in SQL for a whole table.
    if (!tailsFunction.has(db)) {
      db.table('lead_digit_tails', {
        columns: ['Tail'],
        parameters: ['a', 'b', 'c'],
        *rows(...texts: unknown[]) {
          const seen = new Set<string>();
          for (const t of texts) {
            for (const m of String(t ?? '').matchAll(/[0-9]{3,}/g)) {
              for (let i = 0; i + 3 <= m[0].length; i++) seen.add(m[0].slice(i));
            }
          }
          for (const tail of seen) yield [tail];
        },
      });
      tailsFunction.add(db);
    }
    fillDigitsFromJs(db).run();
  })();
}

const tailsFunction = new WeakSet<Db>();
const fillDigitsFromJs = query<[]>(
  `INSERT OR IGNORE INTO lead_digits (Tail, FRPId)
   SELECT t.Tail, l.FRPId FROM leads l, lead_digit_tails(l.Name, l.Email, l.ContactNo) t ORDER BY 1, 2`,
);
