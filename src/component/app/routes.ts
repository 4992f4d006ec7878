// The route table: 40 routes, four of them the abstract panel parents whose
// frames hold the content views of their screens.

import { createRouter, type RouteRecordRaw, type RouteComponent, type Router, type RouterHistory } from 'vue-router';
import { roleHome } from '../../platform/session';

/**
 * The table holds just these names; `RouteParts.guard` turns a name into the check that runs.
 */
export type GuardName = 'AdminAuthorization' | 'StaffAuthorization' | 'RefAuthorization' | 'ClientAuthorization';

/**
 * What a row becomes depends on two fields: a `guard` makes it a panel parent, and a dot in `name`
 * makes it a child of the panel named before the dot. A row with neither is a page of its own at
 * the top level.
 */
export interface RouteRow {
  name: string;
  /** Full address. */
  url: string;
  /** The named view it fills. */
  view: string;
  /** Page under `component/`, without extension. */
  page: string;
  /**
   * The page loader waits until this controller can be built before it hands over the page.
   */
  controller: string;
  /** Panel parents only. */
  guard?: GuardName;
  /** Panel parents only: the content view their frame holds. */
  content?: string;
}

/**
 * The address comes from the name, so `admin` sits at `/admin`. Its screens' addresses must start
 * with exactly that.
 */
const panel = (name: string, view: string, page: string, guard: GuardName, content: string): RouteRow => ({
  name,
  url: `/${name}`,
  view,
  page,
  controller: 'appCtrl',
  guard,
  content,
});

/**
 * Takes the full address even for a screen inside a panel; `ownPath` later cuts the panel's part
 * off.
 */
const screen = (name: string, url: string, view: string, page: string, controller: string): RouteRow => ({
  name,
  url,
  view,
  page,
  controller,
});

/**
 * The same constant is a panel's `content` and its screens' `view`. The two must match: a bare
 * frame opens its RouterView under the `content` name, and a screen registered under another name
 * would not be drawn in it.
 */
const A = 'AdminMenuContent';
const R = 'refMenuContent';
const S = 'staffMenuContent';
const C = 'ClientMenuContent';

/**
 * A panel must stand before its screens, or `buildRoutes` throws. Several panels may share a page,
 * as `admin/clients/clients` does, but such rows should name the same controller: the loader
 * caches by page alone, so it would not wait for a different controller on a later row.
 */
export const ROUTES: RouteRow[] = [
  screen('login', '/login', 'Login', 'login/Login', 'loginCtrl'),
  screen('PwdRecovery', '/PwdRecovery/:id', 'Login', 'login/PwdRecovery', 'pwdRecoveryCtrl'),
  screen('LockScreen', '/LockScreen', 'LockScreen', 'LockScreen/LockScreen', 'lockscreenCtrl'),
  panel('admin', 'Admin', 'admin/adminMain', 'AdminAuthorization', A),
  screen('admin.dashboard', '/admin/dashboard', A, 'admin/dashboard/dashboard', 'dashboardCtrl'),
  screen('admin.staff', '/admin/staff', A, 'admin/staff/staff', 'adminstaffCtrl'),
  screen('admin.clients', '/admin/clients', A, 'admin/clients/clients', 'clientsCtrl'),
  screen('admin.clientDetails', '/admin/clientDetails', A, 'admin/clientDetails/clientDetails', 'clientDetailsCtrl'),
  screen('admin.reference', '/admin/reference', A, 'admin/reference/reference', 'adminreferenceCtrl'),
  screen('admin.FRP', '/admin/FRP', A, 'admin/FRP/FRP', 'adminFRPCtrl'),
  screen('admin.DSR', '/admin/DSR', A, 'admin/DSR/DSR', 'adminDSRCtrl'),
  screen('admin.remark', '/admin/remark', A, 'common/remark/remark', 'remarkCtrl'),
  screen('admin.repository', '/admin/repository/:dirlist', A, 'common/repository/repository', 'repositoryCtrl'),
  screen('admin.changePassword', '/admin/changePassword', A, 'common/changePassword/changePassword', 'loginCtrl'),
  screen('admin.mailer', '/admin/mailer', A, 'admin/mailer/mailer', 'mailerCtrl'),
  screen('admin.createTemplate', '/admin/createTemplate', A, 'admin/createTemplate/template', 'templateCtrl'),
  screen('admin.clientsAccess', '/admin/clientsAccess', A, 'admin/clientsAccess/clientsAccess', 'clientsAccessCtrl'),
  screen('admin.Directory', '/admin/Directory', A, 'admin/Directory/Directory', 'DirectoryCtrl'),
  screen('admin.reports', '/admin/reports', A, 'admin/reports/reports', 'reportsCtrl'),
  panel('reference', 'Ref', 'reference/referenceMain', 'RefAuthorization', R),
  screen('reference.reference', '/reference/reference', R, 'admin/reference/reference', 'adminreferenceCtrl'),
  screen('reference.dashboard', '/reference/dashboard', R, 'reference/dashboard/dashboard', 'refDashboardCtrl'),
  screen('reference.clients', '/reference/clients', R, 'admin/clients/clients', 'clientsCtrl'),
  screen('reference.FRP', '/reference/FRP', R, 'reference/FRP/FRP', 'FRPCtrl'),
  screen('reference.remark', '/reference/remark', R, 'common/remark/remark', 'remarkCtrl'),
  screen('reference.clientDetails', '/reference/clientDetails', R, 'admin/clientDetails/clientDetails', 'clientDetailsCtrl'),
  screen('reference.changePassword', '/reference/changePassword', R, 'common/changePassword/changePassword', 'loginCtrl'),
  panel('staff', 'Staff', 'staff/staffMain', 'StaffAuthorization', S),
  screen('staff.dashboard', '/staff/dashboard', S, 'staff/dashboard/dashboard', 'staffDashboardCtrl'),
  screen('staff.clients', '/staff/clients', S, 'admin/clients/clients', 'clientsCtrl'),
  screen('staff.clientDetails', '/staff/clientDetails', S, 'admin/clientDetails/clientDetails', 'clientDetailsCtrl'),
  screen('staff.FRP', '/staff/FRP', S, 'staff/FRP/FRP', 'staffFRPCtrl'),
  screen('staff.remark', '/staff/remark', S, 'common/remark/remark', 'remarkCtrl'),
  screen('staff.changePassword', '/staff/changePassword', S, 'common/changePassword/changePassword', 'loginCtrl'),
  screen('staff.DSR', '/staff/DSR', S, 'staff/DSR/DSR', 'DSRCtrl'),
  screen('staff.clientsAccess', '/staff/clientsAccess', S, 'staff/clientsAccess/clientsAccess', 'staffClientsAccessCtrl'),
  screen('staff.repository', '/staff/repository/:dirlist', S, 'common/repository/repository', 'repositoryCtrl'),
  panel('clientRepo', 'clientRepo', 'ClientPanel/ClientMain', 'ClientAuthorization', C),
  screen('clientRepo.repository', '/clientRepo/repository/:dirlist', C, 'ClientPanel/repository', 'ClientRepositoryCtrl'),
  screen('clientRepo.account', '/clientRepo/account/:activeTab', C, 'ClientPanel/changePassword', 'loginCtrl'),
];

/** The six named views of the start page, in their order there. */
export const TOP_VIEWS = ['Staff', 'Admin', 'Ref', 'Login', 'LockScreen', 'clientRepo'] as const;

/** Name of the route that catches every address that names no route. */
export const NOWHERE = '__nowhere';

/**
 * What the table needs from outside, so that tests can pass their own. `screen`, `frame` and
 * `guard` are called while the routes are built; what they return is used later, a lazy component
 * when it is first navigated to and a check when its panel is entered.
 */
export interface RouteParts {
  screen(row: RouteRow): RouteComponent | (() => Promise<RouteComponent>);
  frame(row: RouteRow): RouteComponent | (() => Promise<RouteComponent>);
  guard(name: GuardName): () => boolean | Promise<boolean>;
  nowhere: RouteComponent;
}

/** The repository's folder argument may be empty: `/clientRepo/repository/` shows the root folder. */
function ownPath(row: RouteRow, parent: RouteRow | undefined): string {
  // The `?` makes the argument optional, and `$` limits the change to an address that ends in it.
  const url = row.url.replace(/:dirlist$/, ':dirlist?');
  // A child's path is relative to its panel. With `/clientRepo` (11 characters),
  // `/clientRepo/repository/:dirlist?` is cut at 12, slash included, and leaves
  // `repository/:dirlist?`. The cut goes by length and does not check that the address really
  // starts with the panel's.
  return parent ? url.slice(parent.url.length + 1) : url;
}

/**
 * Goes through the rows once, in order, and appends the catch-all route at the end.
 */
export function buildRoutes(parts: RouteParts, rows: RouteRow[] = ROUTES): RouteRecordRaw[] {
  const out: RouteRecordRaw[] = [];
  const parents = new Map<string, { row: RouteRow; record: RouteRecordRaw & { children: RouteRecordRaw[] } }>();
  for (const row of rows) {
    const dot = row.name.indexOf('.');
    if (row.guard) {
      const guard = parts.guard(row.guard);
      const record = {
        path: row.url,
        name: row.name,
        components: { [row.view]: parts.frame(row) },
        meta: { abstract: true, page: row.page, controller: row.controller, content: row.content },
        // Runs when the panel is entered from outside, not on moves between its screens. A false
        // cancels the navigation. The wrapper keeps the router's own arguments from reaching the
        // check.
        beforeEnter: () => guard(),
        children: [] as RouteRecordRaw[],
      } as RouteRecordRaw & { children: RouteRecordRaw[] };
      // The map and `out` share one record object, so children added to it later also show up in
      // the list that is returned.
      parents.set(row.name, { row, record });
      out.push(record);
    } else if (dot > 0) {
      // `admin.FRP` has its dot at 5, which gives `admin`.
      const parent = parents.get(row.name.slice(0, dot));
      if (!parent) throw new Error(`route ${row.name} comes before its panel`);
      parent.record.children.push({
        path: ownPath(row, parent.row),
        name: row.name,
        components: { [row.view]: parts.screen(row) },
        meta: { page: row.page, controller: row.controller },
      } as RouteRecordRaw);
    } else {
      out.push({
        path: ownPath(row, undefined),
        name: row.name,
        components: { [row.view]: parts.screen(row) },
        meta: { page: row.page, controller: row.controller },
      } as RouteRecordRaw);
    }
  }
  // Matches a path of any depth, `/` included. vue-router ranks routes by how specific they are,
  // so the others win over this one. Its component fills the Login view on paper, but
  // `createAppRouter` turns the navigation away before it is drawn.
  out.push({ path: '/:pathMatch(.*)*', name: NOWHERE, components: { Login: parts.nowhere } });
  return out;
}

/**
 * The router of the route table. An address that names no route, or names a
 * panel parent alone, leads to /login when nothing was stored at start, and
 * draws nothing otherwise (the run step moves on from there).
 */
export function createAppRouter(parts: RouteParts, opts: { history: RouterHistory; fallbackToLogin: boolean }): Router {
  const router = createRouter({ history: opts.history, routes: buildRoutes(parts) });
  // Global guards run before a route's `beforeEnter`, so a bare `/admin` is turned away without
  // asking the panel's guard.
  router.beforeEach((to) => {
    // `matched` runs from parent to child: `/admin/FRP` gives `admin`, then `admin.FRP`, and the
    // last one decides. For `/admin` alone the last is the abstract parent.
    const last = to.matched[to.matched.length - 1];
    if (last && last.name !== NOWHERE && !last.meta.abstract) return true;
    // The redirect passes through this guard again, and `/login` is an ordinary route, so it is
    // let through and there is no loop. A false leaves the router where it was.
    return opts.fallbackToLogin ? '/login' : false;
  });
  return router;
}

/** The pages a sign-in draws first: each panel's frame, then the screens the roles land on. */
export function signInPages(r: Pick<Router, 'resolve'>): { frames: string[]; frameControllers: string[]; homes: string[]; homeControllers: string[] } {
  // Resolving a home address gives its whole chain, the panel and the screen in it, so one lookup
  // yields both names.
  const names = ['0', '1', '3', '5'].flatMap((role) => r.resolve(roleHome(role, 'form')).matched.map((m) => String(m.name)));
  // Filtering the table, instead of mapping the names, lists a row once even if two roles share
  // it, and drops names that are not in the table, such as the catch-all's.
  const rows = ROUTES.filter((row) => names.includes(row.name));
  const frames = rows.filter((row) => row.guard);
  const homes = rows.filter((row) => !row.guard);
  return {
    frames: frames.map((row) => row.page),
    frameControllers: [...new Set(frames.map((row) => row.controller))],
    homes: homes.map((row) => row.page),
    homeControllers: homes.map((row) => row.controller),
  };
}
