// Every role against the admin on one store of 1,000,000 leads and 100,000
// clients: each list, look-up and count the screens ask for, asked by staff,
// a reference, a master reference and a partner, each timed in turn with the
// same request of the admin.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { nowText } from '../server/store/db';
import { canSeeClient, type Viewer } from '../server/store/leadAccess';
import { DEMO_PASSWORD } from '../e2e/harness';
import { pairedMedians, ratio } from './lib';
import { seedLeads } from './seedLeads';
import { seedClients } from './seedClients';

/**
 * Measures what each role's requests cost beside the admin's, on a single large store built in a
 * temporary folder. The store is filled first, then the five users sign in once, and their cookies
 * serve the requests that follow. Each request is described as a probe, asked for a role and for
 * the admin in turn, and the two medians become one line of the report. A visible and a hidden
 * client are looked up per role before its probes, which need their ids.
 */
export const name = 'roles';
export const description =
  'each role against the admin over 1,000,000 leads and 100,000 clients through the app (inject, warm, run in turn, median of 15): the client list, the frame\'s lists and search, client details, dashboards and, for staff, the document areas';

const LEADS = 1_000_000;
const CLIENTS = 100_000;
const RUNS = 15;
/**
 * These are user names too: they are signed in with, and they index the users and cookies below.
 */
const ROLES = ['staff', 'reference', 'master', 'partner'] as const;
type Who = 'admin' | (typeof ROLES)[number];

export async function run(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vq-bench-roles-'));
  const app = await buildApp({ settings: { dataDir: dir, demoPassword: DEMO_PASSWORD, demoRecords: false } });
  try {
    const db = app.store;
    const leadMs = seedLeads(db, LEADS);
    // The leads go in first, since clients point at them by FRPId. For example, leadOf(1) is 10 +
    // 1 + 1 = 12.
    const { dateOf, leadOf, seedMs } = seedClients(db, CLIENTS, { leads: LEADS });
    const users = Object.fromEntries(
      (db.prepare('SELECT Uname, StaffId, Role, IsMaster, EmailId FROM users').all() as Array<Viewer & { Uname: string }>).map((u) => [u.Uname, u]),
    ) as unknown as Record<Who, Viewer>;
    const now = nowText();
    const today = now.slice(0, 10);
    // The frame's lists: a reply, a task and an unseen lead every 400 leads, unread by
    // and unseen for every user; a discrepancy on every 100th client, still open.
    db.transaction(() => {
      const remark = db.prepare("INSERT INTO remarks (FRPId, Remark, ScheduleDate, IsActive, CreatedBy, CreatedDate) VALUES (?, 'Call back', ?, '1', ?, ?)");
      const unread = db.prepare('INSERT INTO remark_unread (UserId, RemarkId) VALUES (?, ?)');
      const unseen = db.prepare('INSERT INTO lead_unseen (UserId, FRPId) VALUES (?, ?)');
      for (let f = 1; f <= LEADS; f += 400) {
        // The lead number f runs 1, 401, 801 and so on, so f % 800 is 1 on every other pass: of
        // the 2,500 tasks, half fall due today and half are long overdue.
        const r = Number(remark.run(f, f % 800 === 1 ? today : '2020-01-01', users.admin.StaffId, now).lastInsertRowid);
        for (const u of Object.values(users)) {
          unread.run(u.StaffId, r);
          unseen.run(u.StaffId, f);
        }
      }
      // seedClients writes one status row a client, so this adds 1,000 rows, for ClientId 100, 200
      // and so on.
      db.prepare(
        "INSERT INTO discrepancies (ClientId, StatusId, Remark, IsResolved, CreatedDate) SELECT ClientId, StatusId, 'PAN missing', 0, ? FROM client_status WHERE ClientId % 100 = 0",
      ).run(now);
    })();
    // An object in the area of every 500th client, so the bucket holds 200 areas.
    const areas: string[] = [];
    for (let i = 0; i < CLIENTS; i += 500) {
      // The index i + 1 is odd and never a multiple of ten, so these clients come from a lead and
      // are allotted to staff. For i = 500, leadOf(501) is 5,010 + 1 + 4 = 5,015, and the e-mail
      // begins with lead5014, because seedLeads numbers its e-mails from 0.
      const lead = leadOf(i + 1);
      const email = lead === null ? `client${i + 1}@mail${(i + 1) % 50}.example.com` : `lead${lead - 1}@mail${(lead - 1) % 50}.example.com`;
      areas.push(`Clients/${email}/`);
      await app.bucket.putObject(`Clients/${email}/KYC-1/pan.pdf`, 'x');
    }
    // Moves the seeding's writes from the write-ahead log into the database file, so the timed
    // reads need not search a long log.
    db.pragma('wal_checkpoint(TRUNCATE)');

    const cookies = {} as Record<Who, string>;
    for (const u of ['admin', ...ROLES] as Who[]) {
      const login = await app.inject({
        method: 'POST',
        url: '/server/Login/Login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: JSON.stringify({ UName: u, Password: DEMO_PASSWORD }),
      });
      if (login.statusCode !== 200) throw new Error(`sign-in of ${u} answered ${login.statusCode}`);
      // Only the name=value pair goes back in later requests; the attributes after the first
      // semicolon are cut off.
      cookies[u] = String(login.headers['set-cookie']).split(';')[0];
    }
    const get = async (who: Who, url: string, expect = 200) => {
      const res = await app.inject({ method: 'GET', url, headers: { cookie: cookies[who] } });
      // A wrong status stops the bench, so a quick error cannot pass for a quick answer.
      if (res.statusCode !== expect) throw new Error(`${who} ${url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`);
      return res;
    };

    const start = dateOf(0);
    const end = dateOf(CLIENTS - 1);
    const list = (page: number, kw: string) =>
      `/server/clients/getAllClients?startDate=${start}&endDate=${end}&page=${page}&searchKeyword=${encodeURIComponent(kw)}`;
    const DEEP = 100;
    const dashboard = (who: Who) => (who === 'admin' ? 'admin' : who === 'staff' ? 'staff' : 'reference');
    // For 2026-03-04 this is 01/03/2026, and shownToday is 04/03/2026.
    const monthStart = `01/${today.slice(5, 7)}/${today.slice(0, 4)}`;
    const shownToday = today.split('-').reverse().join('/');
    // What each dashboard screen asks on opening; the admin's asks four actions.
    const openDashboard = async (who: Who) => {
      await get(who, `/server/${dashboard(who)}/dashboard/getDashboardData?startDate=${encodeURIComponent(monthStart)}&endDate=${encodeURIComponent(shownToday)}`);
      // The calls are made one after another, so the admin's time is the sum of four, against one
      // call for the other roles.
      if (who === 'admin') {
        for (const a of ['getTodayScheduleTask', 'getOverDueScheduleTask', 'getRecentActivity']) await get(who, `/server/admin/dashboard/${a}`);
      }
    };
    const clientIdOf = async (who: Who) => (await get(who, list(0, 'undefined'))).json().data[0].ClientId as number;
    // Asks the store's own visibility rule, walking down from the highest id. The 404 probe needs
    // such a client, hence the error when none is found.
    const hiddenFrom = (who: Who) => {
      for (let id = CLIENTS; id > 0; id--) if (!canSeeClient(db, users[who], id)) return id;
      throw new Error(`${who} sees every client`);
    };
    const bucket = `/bucket/${encodeURIComponent(app.settings.bucketName)}/`;

    // A setup runs untimed before the measurement; a probe without roles is asked for all of them.
    type Probe = { label: string; goal: number; roles?: readonly Who[]; setup?: (who: Who) => Promise<unknown>; ask: (who: Who) => Promise<unknown> };
    // Page by page up to the deep page, as the screen reads it; any page 0 asked later starts the walk anew.
    const walkTo = async (who: Who) => {
      // Reads pages 0 to 99, leaving page 100 as the next one.
      for (let p = 0; p < DEEP; p++) await get(who, list(p, 'undefined'));
    };
    const probes: Probe[] = [
      { label: 'client list page 0', goal: 3, ask: (w) => get(w, list(0, 'undefined')) },
      { label: `client list deep page ${DEEP} (walked page by page)`, goal: 3, setup: walkTo, ask: (w) => get(w, list(DEEP, 'undefined')) },
      { label: 'client list keyword "Kulkarni" (trigram index)', goal: 3, ask: (w) => get(w, list(0, 'Kulkarni')) },
      { label: 'client list keyword "9000012" (digit index)', goal: 3, ask: (w) => get(w, list(0, '9000012')) },
      { label: 'client list keyword "DISB" (a status)', goal: 3, ask: (w) => get(w, list(0, 'DISB')) },
      { label: 'client list keyword "z" (no index; matches none)', goal: 3, ask: (w) => get(w, list(0, 'z')) },
      { label: 'frame client search "Ravi"', goal: 3, ask: (w) => get(w, '/server/clients/getSearchFromAll?q=Ravi&page=') },
      { label: 'frame client search "zzz" (matches none)', goal: 3, ask: (w) => get(w, '/server/clients/getSearchFromAll?q=zzz&page=') },
      { label: 'discrepancy list', goal: 3, ask: (w) => get(w, '/server/common/getDiscrepancy') },
      { label: 'unread messages', goal: 3, ask: (w) => get(w, '/server/common/getUnreadMessages') },
      { label: 'unseen leads', goal: 3, roles: ['staff'], ask: (w) => get(w, '/server/common/getUnseenFRP') },
      { label: 'dashboard on opening (this month)', goal: 3, ask: openDashboard },
    ];
    const lines = [
      `store: ${LEADS.toLocaleString('en')} leads (seeded in ${(leadMs / 1000).toFixed(1)} s), ${CLIENTS.toLocaleString('en')} clients tied to them (${(seedMs / 1000).toFixed(1)} s), ${areas.length} document areas; each line: the role's median / the admin's median for the same request`,
    ];
    for (const who of ROLES) {
      const seen = await clientIdOf(who);
      const hidden = hiddenFrom(who);
      // A new array per role, so that the staff probes added below are not asked of the roles
      // after it.
      const own: Probe[] = [
        ...probes,
        { label: 'client details of a client it sees', goal: 3, ask: (w: Who) => get(w, `/server/clientDetails/getclientAllDetails?id=${seen}`) },
        {
          label: 'client details of a client it may not see (404; the admin: its details)',
          goal: 3,
          ask: (w: Who) => get(w, `/server/clientDetails/getclientAllDetails?id=${hidden}`, w === 'admin' ? 200 : 404),
        },
      ];
      if (who === 'staff') {
        // areas[1] belongs to the client at index 501, which seedClients allots to staff because
        // the index is odd. Splitting the area at its slashes leaves an empty last piece, so the
        // joined path ends in a slash before KYC-1.
        own.push(
          { label: 'document area listing of one of its clients', goal: 2, ask: (w: Who) => get(w, `${bucket}?prefix=${encodeURIComponent(areas[1])}&delimiter=%2F`) },
          { label: 'document read of one of its clients', goal: 2, ask: (w: Who) => get(w, `${bucket}${areas[1].split('/').map(encodeURIComponent).join('/')}KYC-1/pan.pdf`) },
          { label: 'listing of Clients/ (the areas it may open)', goal: 2, ask: (w: Who) => get(w, `${bucket}?prefix=Clients%2F&delimiter=%2F`) },
        );
      }
      for (const p of own) {
        if (p.roles && !p.roles.includes(who)) continue;
        // Both walks come right before the timing, as the look-up of a visible client and the page
        // 0 probe would otherwise start them anew.
        await p.setup?.(who);
        await p.setup?.('admin');
        const [r, a] = await pairedMedians(() => p.ask(who), () => p.ask('admin'), RUNS, 3);
        lines.push(ratio(`${who}: ${p.label} vs admin`, r, a, { goal: p.goal }));
      }
    }
    return lines;
  } finally {
    // The app holds the store open in this folder, so it is closed before the folder is removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
