// A thread for sideThread.test.ts: doubles what it is asked, fails on a
// negative number, and stops when asked to.
import { answerAsks } from '../sideThread.js';

answerAsks<number | 'stop'>((ask) => {
  if (ask === 'stop') process.exit(0);
  if (ask < 0) throw new Error('no negative numbers');
  return { answer: { doubled: ask * 2, where: 'thread' } };
});
