import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, query, statement, type Db } from '../store/db.js';

const opened: Array<{ db: Db; dir: string }> = [];
function store(): Db {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-db-'));
  const db = openStore(dir);
  opened.push({ db, dir });
  return db;
}
afterEach(() => {
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('statements', () => {
  it('are prepared once per store and text, a plucked one apart from the plain one', () => {
    const a = store();
    const b = store();
    const sql = 'SELECT COUNT(*) AS n FROM users';
    expect(statement(a, sql)).toBe(statement(a, sql));
    expect(statement(a, sql)).not.toBe(statement(b, sql));
    expect(statement(a, sql).get()).toEqual({ n: 0 });
    expect(statement(a, sql, { pluck: true }).get()).toBe(0);
    // Plucking the one did not change the other.
    expect(statement(a, sql).get()).toEqual({ n: 0 });
  });

  it('a fixed statement binds its values and answers typed rows', () => {
    const db = store();
    const add = query<[string]>('INSERT INTO banks (BankName) VALUES (?)');
    const names = query<[], string>('SELECT BankName FROM banks ORDER BY BankName', { pluck: true });
    add(db).run('Zeta Bank');
    add(db).run("O'Brien & Co");
    expect(names(db).all()).toEqual(["O'Brien & Co", 'Zeta Bank']);
    expect(add(db)).toBe(add(db));
  });
});
