/*
 * Puts questions to a side thread and tells by the `where` field of the answer whether the thread
 * or the local fallback replied. The cases cover a working thread, one that exits while asks are
 * waiting, and one whose module does not load.
 */
import { describe, expect, it } from 'vitest';
import { SideThread } from '../sideThread.js';

/**
 * The fallback gives the same doubling as the thread and differs only in `where`.
 */
const here = (ask: number | 'stop') => (ask === 'stop' ? { stopped: true, where: 'here' } : { doubled: ask * 2, where: 'here' });
const echo = () => new SideThread<number | 'stop'>(new URL('./sideThreadEcho.ts', import.meta.url), {}, here);

describe('a side thread', () => {
  it('answers on its thread, and fails an ask only for what that ask did', async () => {
    const t = echo();
    try {
      expect(await Promise.all([t.ask(1), t.ask(2)])).toEqual([
        { doubled: 2, where: 'thread' },
        { doubled: 4, where: 'thread' },
      ]);
      await expect(t.ask(-1)).rejects.toThrow('no negative numbers');
      expect(await t.ask(3)).toEqual({ doubled: 6, where: 'thread' });
    } finally {
      await t.close();
    }
  });

  it('answers here what a stopped thread was asked, and everything after', async () => {
    const t = echo();
    await t.ask(1);
    // Neither ask is awaited yet, so the second is made before the exit can have been noticed;
    // both must still be answered.
    const stopping = t.ask('stop');
    const after = t.ask(5);
    expect(await stopping).toEqual({ stopped: true, where: 'here' });
    expect(await after).toEqual({ doubled: 10, where: 'here' });
    expect(await t.ask(6)).toEqual({ doubled: 12, where: 'here' });
    await t.close();
  });

  it('answers here when its module cannot be loaded', async () => {
    const t = new SideThread<number>(new URL('./no-such-module.ts', import.meta.url), {}, here);
    expect(await t.ask(4)).toEqual({ doubled: 8, where: 'here' });
    await t.close();
  });
});
