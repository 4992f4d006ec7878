// The admin's Directory in the browser over 100,000 leads: the longest task
// on the page's main thread (PerformanceObserver "longtask") while the screen
// opens on the whole answer, each kind is chosen, a search is typed and
// cleared and a column is sorted both ways.
import type { Page, Route } from 'playwright-core';
import { apiSignIn, newPage } from '../e2e/harness';
import { limit, ms, type BenchContext } from './lib';

export const name = 'directoryscreen';
export const description =
  'admin Directory, one answer of 100,000 leads, 20,000 clients, 300 staff and 1,000 references (answered by the bench): longest main-thread task from opening the screen through choosing every kind, typing a search, clearing it and sorting Name both ways; the time of each step from its tap to its rows drawn';

const LEADS = 100_000;
const CLIENTS = 20_000;
const STAFF = 300;
const REFERENCES = 1_000;

const FIRST = ['Asha', 'Ravi', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Neha', 'Rahul', 'Kavita', 'Sanjay', 'Meera', 'Arjun', 'Pooja', 'Rohan', 'Divya', 'Karan'];
const LAST = ['Sharma', 'Patel', 'Iyer', 'Reddy', 'Gupta', 'Singh', 'Nair', 'Joshi', 'Mehta', 'Kulkarni', 'Desai', 'Rao', 'Das', 'Bose', 'Khan', 'Pillai'];

/** The directory's answer as the server sends it: staff, references, leads, then clients. */
export function directoryAnswer(): string {
  const data: Array<Record<string, string>> = [];
  const person = (UserType: string, i: number, tag: string) => ({
    UserType,
    Name: `${FIRST[i % 16]} ${LAST[(i * 7) % 16]} ${tag}${i}`,
    Mobile: String(9000000000 + i),
    EmailId: `${tag}${i}@mail${i % 50}.example.com`,
    Address: UserType === '5' ? '' : `${i} MG Road, Pune`,
  });
  for (let i = 0; i < STAFF; i++) data.push(person('1', i, 'staff'));
  for (let i = 0; i < REFERENCES; i++) data.push(person('3', i, 'ref'));
  for (let i = 0; i < LEADS; i++) data.push(person('5', i, 'lead'));
  for (let i = 0; i < CLIENTS; i++) data.push(person('2', i, 'client'));
  return JSON.stringify({ data });
}

/** Starts collecting long tasks: `window.__longest` holds the longest of all, `window.__stepLongest` that of the step. */
const WATCH = `(() => {
  window.__longest = 0;
  window.__stepLongest = 0;
  window.__tasks = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      window.__longest = Math.max(window.__longest, e.duration);
      window.__stepLongest = Math.max(window.__stepLongest, e.duration);
    }
  });
  window.__tasks.observe({ type: 'longtask' });
})()`;

/**
 * Runs a step in the page and answers its time once its rows show, with the
 * longest task seen meanwhile. Passed as text: the TypeScript runner would
 * add helpers to a function's source that the page lacks.
 */
async function step(page: Page, act: string, drawn: string): Promise<string> {
  const took = (await page.evaluate(`new Promise((resolve, reject) => {
    window.__stepLongest = 0;
    const t0 = performance.now();
    ${act};
    const poll = () => {
      if (${drawn}) return requestAnimationFrame(() => resolve(performance.now() - t0));
      if (performance.now() - t0 > 60000) return reject(new Error('not drawn: ' + ${JSON.stringify(drawn)}));
      setTimeout(poll, 5);
    };
    poll();
  })`)) as number;
  await page.waitForTimeout(100); // the step's last task entry arrives
  const longest = (await page.evaluate('window.__stepLongest')) as number;
  return `${ms(took)} (longest task ${longest ? ms(longest) : 'under 50 ms'})`;
}

const firstName = `document.querySelector('#tblDirectory tbody tr.people-row td')?.textContent?.trim()`;
const kind = (k: string) => `document.querySelector('[data-kind="${k}"]').click()`;
const shows = (text: string) => `(${firstName} ?? '').startsWith(${JSON.stringify(text)})`;

export async function run(ctx: BenchContext): Promise<string[]> {
  const server = await ctx.server();
  const body = directoryAnswer();
  const { page, context } = await newPage(await ctx.browser());
  try {
    await page.route('**/server/admin/Directory/getAllDirectory*', (route: Route) => route.fulfill({ contentType: 'application/json', body }));
    await apiSignIn(page, server.url, 'admin');
    await page.goto(new URL('#/admin/dashboard', server.url).href);
    await page.waitForTimeout(3000); // the dashboard settles
    await page.evaluate(WATCH);
    const steps: Array<[string, string]> = [];
    steps.push([
      'open (answer, counts, first rows)',
      await step(page, `location.hash = '#/admin/Directory'`, `document.querySelector('.directory-count') && ${shows('Asha Sharma staff0')}`),
    ]);
    steps.push(['choose Lead', await step(page, kind('Lead'), shows('Asha Sharma lead0'))]);
    const input = `const i = document.querySelector('.directory-search input'); i.value = %s; i.dispatchEvent(new Event('input'));`;
    steps.push(['search "lead9999" on Lead', await step(page, input.replace('%s', `'lead9999'`), shows('Karan Kulkarni lead9999'))]);
    steps.push(['clear the search', await step(page, input.replace('%s', `''`), shows('Asha Sharma lead0'))]);
    const sortName = `document.querySelector('#tblDirectory th[data-col="Name"] button').click()`;
    steps.push(['sort Lead by Name', await step(page, sortName, shows('Amit Singh'))]);
    steps.push(['sort Lead by Name again (descending)', await step(page, sortName, shows('Vikram Reddy'))]);
    steps.push(['choose Clients', await step(page, kind('Clients'), `(${firstName} ?? '').includes('client')`)]);
    steps.push(['scroll Clients to the end', await step(page, `document.querySelector('.directory-box').scrollTop = 1e9`, `!!document.querySelector('.directory-box') && [...document.querySelectorAll('#tblDirectory tr.people-row')].length > 0`)]);
    await page.waitForTimeout(300); // the last task's entry arrives
    const longest = (await page.evaluate('(window.__tasks.disconnect(), window.__longest)')) as number;
    const counts = await page.evaluate(() => [...document.querySelectorAll('.directory-count')].map((e) => e.textContent?.trim()).join(', '));
    const drawnRows = await page.evaluate(() => document.querySelectorAll('#tblDirectory tr.people-row').length);
    return [
      `counts shown (Staff, Reference, Lead, Clients): ${counts}; rows in the page at the end: ${drawnRows.toLocaleString('en')}`,
      ...steps.map(([label, t]) => `${label}: ${t}`),
      limit('longest main-thread task over all the steps', longest, 200, ms),
    ];
  } finally {
    await context.close();
  }
}
