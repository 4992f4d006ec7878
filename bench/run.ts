// `npm run bench`: builds for production when needed, then runs every
// `bench/*.bench.ts` (or only those named on the command line) and prints what
// each measured.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuild, root } from '../scripts/build-if-needed.mjs';
import { createContext, type BenchModule } from './lib';

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const benchDir = path.join(root, 'bench');
const files = fs
  .readdirSync(benchDir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

ensureBuild();
// The servers started below use this build as it is.
process.env.SKIP_BUILD = '1';

const ctx = createContext(root);
let failed = 0;
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(benchDir, file)).href)) as BenchModule;
    const name = mod.name ?? file.replace(/\.bench\.ts$/, '');
    if (wanted.length && !wanted.includes(name) && !wanted.includes(file)) continue;
    console.log(`\n== ${name} ==`);
    if (mod.description) console.log(mod.description);
    try {
      const t0 = performance.now();
      const lines = await mod.run(ctx);
      for (const line of lines) console.log(line);
      console.log(`(${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    } catch (err) {
      failed++;
      console.log(`FAILED: ${(err as Error).stack ?? err}`);
    }
  }
} finally {
  await ctx.close();
}
if (failed) {
  console.log(`\n${failed} benchmark(s) failed to run`);
  process.exitCode = 1;
}
