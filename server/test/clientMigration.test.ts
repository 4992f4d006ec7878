/*
 * Builds stores that have had only part of the migrations, fills them by plain SQL, runs migrate
 * on them and reads the outcome back. The names in the migrations table tell migrate what is
 * already done, so each test records the migrations it ran by hand. Rows go in before migrate,
 * because what is checked is what becomes of rows already stored. The tests share one temporary
 * directory, each with a database file of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from '../store/db.js';
import { migrations } from '../store/migrations/index.js';
import { clientRow } from '../store/clientRow.js';
import { statusHistoryJson } from '../store/clientStatus.js';
import { canSeeClient, type Viewer } from '../store/leadAccess.js';
import { mayOpenArea } from '../store/documentAccess.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-client-migration-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('moving a store of the earlier client schema forward', () => {
  it('keeps each client\'s loan, requested amount, statuses and disbursed total', () => {
    const db = new Database(path.join(dir, 'old.db'));
    db.pragma('foreign_keys = ON');
    // The store as it stood before the loan file: every migration before the clients' own.
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
    // The cut needs a matching name: findIndex would otherwise answer -1, and slice(0, -1) keeps
    // all but the last migration.
    for (const m of migrations.slice(0, migrations.findIndex((x) => x.name.startsWith('clients-')))) {
      db.exec(m.sql);
      // Without this row migrate would run the same SQL again on tables that already exist.
      db.prepare('INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(m.name, 'then');
    }
    db.exec(`
      INSERT INTO banks (BankId, BankName) VALUES (1, 'HDFC Bank');
      INSERT INTO loan_types (LoanType, IsSecured) VALUES ('Home Loan', 1);
      INSERT INTO clients (ClientId, FirstName, LastName, EmailId, BankId, LoanType, LoanAmount, CreatedDate)
        VALUES (1, 'Old', 'File', 'old@example.com', 1, 'Home Loan', '25,00,000', '2025-05-04 10:00:00'),
               (2, 'No', 'Loan', 'none@example.com', NULL, '', '', '2025-06-01 09:00:00');
      INSERT INTO client_status (ClientId, Status, Amount, CreatedDate) VALUES
        (1, 'LOGIN', '25,00,000', '2025-05-04 10:00:00'), (1, 'SANC.', '24,00,000', '2025-05-10 10:00:00'),
        (1, 'PART-DISB', '1,00,000.50', '2025-05-20 10:00:00'), (1, 'DISB', '23,00,000', '2025-06-01 10:00:00'),
        (2, 'LOGIN', '', '2025-06-01 09:00:00');
    `);
    migrate(db);
    // DisbAmt adds the PART-DISB and DISB rows, 100000.50 + 2300000 = 2400000.5, and leaves out
    // the 2400000 of SANC. Status and StatusDate come from the newest row.
    expect(clientRow(db, 1)).toMatchObject({
      CreatedDate: '04/05/2025', LoanType: 'Home Loan', IsSecured: '1', LoanAmount: '2500000', BankName: 1, myBank: 'HDFC Bank',
      Status: 'DISB', DisbAmt: '2400000.5', StatusDate: '01/06/2025',
    });
    // An empty loan type must not turn into a loan: LoanId stays blank, while the total is '0' and
    // not an empty text.
    expect(clientRow(db, 2)).toMatchObject({ LoanId: '', LoanType: '', Status: 'LOGIN', DisbAmt: '0' });
    const history = JSON.parse(statusHistoryJson(db, 1)) as Array<Record<string, unknown>>;
    // The LOGIN entry carries the loan amount and no date; the others carry their own date and
    // amount, with the last zero of '100000.50' kept.
    expect(history.map((s) => [s.Status, s.StatusDate, s.LoanAmount, s.StatusAmount])).toEqual([
      ['LOGIN', '', '2500000', ''],
      ['SANC.', '10/05/2025', '', '2400000'],
      ['PART-DISB', '20/05/2025', '', '100000.50'],
      ['DISB', '01/06/2025', '', '2300000'],
    ]);
    db.close();
  });
});

describe('moving a store without the client digit index forward', () => {
  it('fills the index from the stored clients and keeps them as they were', () => {
    const db = new Database(path.join(dir, 'digits.db'));
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
    // client_digits does not exist while the rows below go in, so what it holds afterwards has to
    // come from migrate.
    for (const m of migrations.slice(0, migrations.findIndex((x) => x.name === 'clients-0003-digit-index'))) {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(m.name, 'then');
    }
    db.exec(`INSERT INTO clients (ClientId, FirstName, LastName, EmailId, Mobile, ApplicationNo, CreatedDate) VALUES
      (1, 'Flat', '404', 'ravi2024@x.com', '98-765-4321', 'APP-1234', '2025-05-04 10:00:00'),
      (2, 'No', 'Digits', 'none@x.com', '', '', '2025-05-04 10:00:00')`);
    const before = db.prepare('SELECT * FROM clients ORDER BY ClientId').all() as Array<Record<string, unknown>>;
    migrate(db);
    // Later migrations add columns; those the clients had stay as they were.
    const columns = Object.keys(before[0]).join(', ');
    expect(db.prepare(`SELECT ${columns} FROM clients ORDER BY ClientId`).all()).toEqual(before);
    // Tails of at least three digits, in text order: 2024 gives 2024 and 024, 4321 gives 4321 and
    // 321, 1234 gives 1234 and 234, while 404 and 765 give only themselves. The hyphens split the
    // mobile, so its 98 is too short. Client 2 has no digits and so no rows.
    expect(db.prepare('SELECT ClientId, Tail FROM client_digits ORDER BY ClientId, Tail').all()).toEqual(
      ['024', '1234', '2024', '234', '321', '404', '4321', '765'].map((Tail) => ({ ClientId: 1, Tail })),
    );
    db.close();
  });
});

describe('moving a store without the clients\' lead keys and the area indexes forward', () => {
  it('keeps on each client its lead\'s keys, so each user sees and opens what it saw before', () => {
    const db = new Database(path.join(dir, 'keys.db'));
    db.pragma('foreign_keys = ON');
    const later = new Set(['clients-0004-lead-keys', 'clients-0005-area-index', 'leads-0003-area-index']);
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, appliedAt TEXT NOT NULL)');
    // Left out by name and not by a cut, so the three need not stand together in the list.
    for (const m of migrations.filter((x) => !later.has(x.name))) {
      db.exec(m.sql);
      db.prepare('INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(m.name, 'then');
    }
    // The clients are given no CreatedBy, AllocateTo or MasterId of their own, so a user can reach
    // them only through the lead.
    db.exec(`
      INSERT INTO users (StaffId, Uname, PasswordHash, Role, IsMaster, MasterId, CreatedDate) VALUES
        (1, 'admin', 'x', '0', '0', 0, 'then'), (2, 'staff', 'x', '1', '0', 0, 'then'), (3, 'master', 'x', '3', '1', 0, 'then'),
        (4, 'ref', 'x', '3', '0', 3, 'then');
      INSERT INTO leads (FRPId, Name, Email, AllocateTo, CreatedBy, MasterId, CreatedDate) VALUES
        (1, 'Staff Lead', ' Staff.Lead@Example.com ', 2, 4, 3, 'then'), (2, 'Admin Lead', 'admin.lead@example.com', 1, 1, 0, 'then');
      INSERT INTO clients (ClientId, FRPId, FirstName, EmailId, CreatedDate) VALUES
        (1, 1, 'Of Staff Lead', 'staff.lead@example.com', '2025-05-04 10:00:00'), (2, 2, 'Of Admin Lead', 'admin.lead@example.com', '2025-05-04 10:00:00'),
        (3, NULL, 'No Lead', 'none@example.com', '2025-05-04 10:00:00');
    `);
    migrate(db);
    // A lead's MasterId of 0 arrives as 0; null is for the client that has no lead.
    expect(db.prepare('SELECT ClientId, LeadAllocateTo, LeadCreatedBy, LeadMasterId FROM clients ORDER BY ClientId').all()).toEqual([
      { ClientId: 1, LeadAllocateTo: 2, LeadCreatedBy: 4, LeadMasterId: 3 },
      { ClientId: 2, LeadAllocateTo: 1, LeadCreatedBy: 1, LeadMasterId: 0 },
      { ClientId: 3, LeadAllocateTo: null, LeadCreatedBy: null, LeadMasterId: null },
    ]);
    const seen = (u: Viewer) => [1, 2, 3].filter((c) => canSeeClient(db, u, c));
    // Client 1 is reached by three different keys of its lead: 2 as LeadAllocateTo here, then 3 as
    // LeadMasterId and 4 as LeadCreatedBy.
    expect(seen({ StaffId: 2, Role: '1' })).toEqual([1]);
    expect(seen({ StaffId: 3, Role: '3', IsMaster: '1' })).toEqual([1]);
    expect(seen({ StaffId: 4, Role: '3' })).toEqual([1]);
    // The area check reads the new indexes by name, so it fails on a store without them.
    expect(['staff.lead@example.com', 'admin.lead@example.com'].map((k) => mayOpenArea(db, { StaffId: 2, Role: '1' }, k))).toEqual([true, false]);
    db.close();
  });
});
