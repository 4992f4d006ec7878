/*
 * Runs dashboard reads through the read thread and compares them with the same functions called
 * directly on the store's connection. It also checks that a later read sees rows written just
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addClient, addLead, testApp, type TestApp } from './fixture.js';
import { OFF_THREAD } from '../store/offThread.js';
import { readOffThread } from '../store/readThread.js';
import type { Viewer } from '../store/leadAccess.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const viewer = (uname: string) => t.app.store.prepare('SELECT StaffId, Role, IsMaster, EmailId FROM users WHERE Uname = ?').get(uname) as Viewer;
/**
 * Wide enough to take in the seeded rows whatever day the tests run.
 */
const YEARS = { from: '2000-01-01', until: '2100-01-01' };

describe('the read thread', () => {
  it("answers each read as the store's own connection does, without reading it here, and sees what was just written", async () => {
    const db = t.app.store;
    const day = '2026-03-15';
    const asked = [
      ['adminDashboard', viewer('admin'), YEARS],
      ['staffDashboard', viewer('staff'), YEARS, day],
      ['referenceDashboard', viewer('master'), YEARS],
    ] as const;
    // Worked out before the spies are set, because these direct calls would otherwise count as
    // reads on this thread.
    const want = asked.map(([name, ...args]) => (OFF_THREAD[name] as (...a: unknown[]) => unknown)(db, ...args));
    // The spies replace the functions in this thread's copy of the module only, so a call made in
    // the worker does not reach them.
    const spies = Object.keys(OFF_THREAD).map((k) => vi.spyOn(OFF_THREAD, k as keyof typeof OFF_THREAD));
    try {
      for (const [i, [name, ...args]] of asked.entries()) {
        expect(await (readOffThread as (...a: unknown[]) => Promise<unknown>)(db, name, ...args), name).toEqual(want[i]);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    // A client logged in now counts at once.
    const before = (await readOffThread(db, 'adminDashboard', viewer('admin'), YEARS)).totalClient[0]!.TotalClient;
    const lead = addLead(t, { Name: 'New One', Email: 'new.one@example.com', AllocateTo: t.id.admin });
    addClient(t, { FRPId: lead, FirstName: 'New', EmailId: 'new.one@example.com', AllocateTo: t.id.admin, CreatedBy: t.id.admin });
    // The count is compared with the one taken before the insert, so a stale snapshot in the
    // worker would show as a missing 1.
    expect((await readOffThread(db, 'adminDashboard', viewer('admin'), YEARS)).totalClient[0]!.TotalClient).toBe(before + 1);
  });
});
