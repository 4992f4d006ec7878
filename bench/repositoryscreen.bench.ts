// The repository screen in the browser: a folder of 1,000 files drawn from
// its listing, against a plain Vue table of the same listing (built here by
// Vite, in the same run), and the DOM nodes each file row costs.
import path from 'node:path';
import Database from 'better-sqlite3';
import { answerEnd, buildPlainVue, drawnAt, holdFirst, openPlain, removePlain, waitUntil, watchDrawn } from './browser';
import { apiSignIn, newPage, type RunningServer } from '../e2e/harness';
import { listBucketResult } from '../server/bucket/xml';
import { median, ms, ratio, type BenchContext } from './lib';

/**
 * Times how long a browser takes to draw a folder of 1,000 files in the repository screen, beside
 * a bare Vue table fed a listing of the same shape. Both sides get their XML from one generator,
 * count from the end of the listing's answer and stop when the expected rows are drawn. A lead
 * must be in the store first, since the screen is reached through its row. The nodes are counted
 * in the same page once the time is known.
 */
export const name = 'repositoryscreen';
export const description =
  "repository folder of 1,000 files and 10 folders, listed in one answer (answered by the bench): listing's answer to every row drawn and laid out (ours leaves chunks out of view to be laid out when scrolled to), ours vs a plain Vue table of the same listing and columns (built by Vite in this run; one warm-up each, then median of 5, alternating); DOM nodes a file row";

/**
 * The watcher on both pages waits for this many rows marked data-key, so it has to equal the files
 * generated. The plain table's folder rows lack that mark and the placeholder is dropped.
 */
const FILES = 1000;
const RUNS = 5;
/**
 * Both lists hold eight entries to match the i % 8 below; a shorter one would put "undefined" into
 * keys.
 */
const EXT = ['pdf', 'jpg', 'docx', 'xlsx', 'png', 'zip', 'txt', 'pptx'];
const TITLES = ['Salary slip', 'PAN card', 'Bank statement', 'Form 16', 'Property papers', 'Aadhaar', 'Sale deed', 'ITR'];

/** The listing of the folder as the bucket writes it: the folder's placeholder, its files and sub-folders. */
function listing(prefix: string): string {
  const day0 = Date.parse('2026-01-05T10:00:00Z');
  const contents = [{ Key: prefix, LastModified: new Date(day0), ETag: '"d41d8cd98f00b204e9800998ecf8427e"', Size: 0, StorageClass: 'STANDARD' as const }];
  for (let i = 0; i < FILES; i++) {
    // The index keeps each key unique, which the plain table's row keys rely on. For i = 9 the
    // name is "PAN card 9-100009.jpg", the size 32,033 and the time nine hours after the first;
    // the plain table shows "PAN card 9", the part before the first hyphen.
    contents.push({
      Key: `${prefix}${TITLES[i % 8]} ${i}-${100000 + i}.${EXT[i % 8]}`,
      LastModified: new Date(day0 + i * 3_600_000),
      ETag: `"${(i * 2654435761).toString(16).padStart(32, '0').slice(-32)}"`,
      Size: 20_000 + i * 1_337,
      StorageClass: 'STANDARD' as const,
    });
  }
  const folders = Array.from({ length: 10 }, (_, i) => `${prefix}Folder ${i}-${200 + i}/`.replace('Folder', 'Papers'));
  return listBucketResult(
    { bucket: 'bench', prefix, marker: '', maxKeys: 1000, delimiter: '/' },
    { contents, commonPrefixes: [...folders, `${prefix}Garbage-trash21112017/`], isTruncated: false },
  );
}

// The plain table: the folder view's columns and texts, each cell its text,
// the tick box, icon and menu button as bare elements.
const PLAIN_APP = `<script setup>
import { shallowRef } from 'vue';
const files = shallowRef([]);
const folders = shallowRef([]);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n) => String(n).padStart(2, '0');
const MB = new Intl.NumberFormat('en-US', { minimumFractionDigits: 3, maximumFractionDigits: 3 });
const last = (k) => k.slice(k.replace(/\\/$/, '').lastIndexOf('/') + 1).replace(/\\/$/, '');
const title = (k) => { const s = last(k); const i = s.indexOf('-'); return i >= 0 ? s.slice(0, i) : s; };
function modified(v) {
  const d = new Date(v);
  const h = d.getHours() % 12 || 12;
  return MONTHS[d.getMonth()] + ' ' + d.getDate() + ', ' + d.getFullYear() + ', ' + h + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()) + ' ' + (d.getHours() < 12 ? 'AM' : 'PM');
}
const text = (el, name) => { for (const c of el.children) if (c.localName === name) return c.textContent; return ''; };
window.__load = async (url) => {
  const doc = new DOMParser().parseFromString(await (await fetch(url)).text(), 'application/xml');
  const root = doc.documentElement;
  const prefix = text(root, 'Prefix');
  const list = [];
  const dirs = [];
  for (const c of root.children) {
    if (c.localName === 'Contents') {
      const o = { Key: text(c, 'Key'), LastModified: text(c, 'LastModified'), Size: Number(text(c, 'Size')), ETag: text(c, 'ETag'), StorageClass: text(c, 'StorageClass') };
      if (o.Key !== prefix) list.push(o);
    } else if (c.localName === 'CommonPrefixes') dirs.push(text(c, 'Prefix'));
  }
  folders.value = dirs;
  files.value = list;
};
</script>
<template>
  <table class="table">
    <thead><tr><th></th><th>Name</th><th>Modified</th><th>Size (MB)</th><th></th></tr></thead>
    <tbody>
      <tr v-for="p in folders" :key="p"><td></td><td><a href="#">folder</a> {{ title(p) }}</td><td>--</td><td>--</td><td><button type="button">menu</button></td></tr>
      <tr v-for="f in files" :key="f.Key" :data-key="f.Key">
        <td><input v-model="f.checked" type="checkbox" /></td>
        <td><a href="#">icon</a> {{ title(f.Key) }}</td>
        <td>{{ modified(f.LastModified) }}</td>
        <td>{{ MB.format(f.Size / 1048576) }}</td>
        <td><button type="button">menu</button></td>
      </tr>
    </tbody>
  </table>
</template>
`;

/** Nodes (elements and texts, comments aside) under a file row, the row included. */
const NODES_A_ROW = `(() => {
  const rows = [...document.querySelectorAll('tr[data-key]')];
  let n = 0;
  for (const r of rows) {
    const w = document.createTreeWalker(r, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let x = w.currentNode; x; x = w.nextNode()) n++;
  }
  return n / rows.length;
})()`;

interface Drawn {
  ms: number;
  nodes: number;
}

/**
 * The insert and the click in oursOnce both go by this name, so the two must agree.
 */
const LEAD = 'Bench Files';

/** A lead of the admin's whose row opens the repository. */
function addLead(server: RunningServer): void {
  const db = new Database(path.join(server.dataDir, 'office.db'));
  // The server may be writing to the same file, so a lock is waited on for up to five seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  try {
    // The lead is added once per store: Playwright refuses to click when a locator matches several
    // elements, as it would with two such rows.
    if (db.prepare('SELECT 1 FROM leads WHERE Name = ?').get(LEAD)) return;
    const admin = db.prepare("SELECT StaffId FROM users WHERE Uname = 'admin'").pluck().get() as number;
    db.prepare(
      `INSERT INTO leads (Name, Email, ContactNo, BankName, LoanType, ReqAmount, AllocateTo, AllocateDate, CreatedBy, MasterId, IsAssign, FrpStatus, CreatedDate)
       VALUES (?, 'bench.files@example.in', '9876543210', 'HDFC Bank', 'Home Loan', '250000', ?, '2026-03-04 10:00:00', ?, 0, 1, 'Active', datetime('now', 'localtime'))`,
    ).run(LEAD, admin, admin);
  } finally {
    db.close();
  }
}

/**
 * Opens the screen in a new page and holds back the listing's answer until the row watcher is in
 * place. Each call brings its own browser context, so no page state carries over from an earlier
 * run.
 */
async function oursOnce(ctx: BenchContext): Promise<Drawn> {
  const server = await ctx.server();
  const { page, context } = await newPage(await ctx.browser());
  try {
    // Must be set before the page loads. The bench answers for the prefix the screen asked for, so
    // the keys belong to the folder being opened.
    const first = await holdFirst(page, /\/bucket\/[^/]+\/\?prefix=/, (route) =>
      route.fulfill({ contentType: 'application/xml', body: listing(new URL(route.request().url()).searchParams.get('prefix') ?? '') }),
    );
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/FRP', server.url).href);
    await page.locator('#tblFRP tr', { hasText: LEAD }).locator('button[data-action="repo"]').click({ timeout: 30_000 });
    await page.locator('.repository-screen').waitFor({ timeout: 30_000 });
    await waitUntil(() => first.asked() === 1);
    await page.waitForTimeout(1000); // the rest of the screen settles
    await watchDrawn(page, 'tr[data-key]', FILES);
    // Released only now, since rows drawn before the watcher was set could be missed.
    first.release();
    const done = await drawnAt(page);
    // Subtracting the answer's end leaves parsing, rendering and layout in the figure, not the
    // wait while the answer was held.
    const took = done - (await answerEnd(page, '?prefix='));
    return { ms: took, nodes: (await page.evaluate(NODES_A_ROW)) as number };
  } finally {
    await context.close();
  }
}

/**
 * The counterpart of oursOnce needs no held answer, because the plain table fetches its listing
 * only when __load is called.
 */
async function plainOnce(ctx: BenchContext, dist: string): Promise<Drawn> {
  const server = await ctx.server();
  const { page, context } = await newPage(await ctx.browser());
  try {
    await openPlain(page, server.url, dist, { 'listing.xml': { type: 'application/xml', body: listing('Clients/bench@example.com/') } });
    await watchDrawn(page, 'tr[data-key]', FILES);
    // The promise settles when the rows are assigned, before Vue has put them in the document, so
    // the end is taken from the watcher and not from this call.
    await page.evaluate('window.__load("listing.xml")');
    const done = await drawnAt(page);
    const took = done - (await answerEnd(page, 'listing.xml'));
    return { ms: took, nodes: (await page.evaluate(NODES_A_ROW)) as number };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<string[]> {
  addLead(await ctx.server());
  const dist = await buildPlainVue(ctx.root, PLAIN_APP);
  try {
    // These two results are dropped, so that first-time costs stay out of the medians.
    await oursOnce(ctx);
    await plainOnce(ctx, dist);
    const ours: Drawn[] = [];
    const plain: Drawn[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await oursOnce(ctx));
      plain.push(await plainOnce(ctx, dist));
    }
    const t = (xs: Drawn[]) => xs.map((x) => x.ms);
    // The node counts are averages over the file rows of each side's first kept run, hence the
    // decimal. Medians of 130 ms and 100 ms would stand right at the goal of 1.3.
    return [
      `1,000 files drawn, ours: ${t(ours).map(ms).join(', ')}; plain Vue table: ${t(plain).map(ms).join(', ')}`,
      ratio('folder of 1,000 files drawn, repository screen vs plain Vue table', median(t(ours)), median(t(plain)), { goal: 1.3 }),
      `DOM nodes a file row: ours ${ours[0].nodes.toFixed(1)}, plain Vue table ${plain[0].nodes.toFixed(1)}`,
    ];
  } finally {
    removePlain(dist);
  }
}
