// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { createMemoryHistory, RouterView } from 'vue-router';
import { createAppRouter, ROUTES, signInPages, TOP_VIEWS, type GuardName } from './routes';
import { createPageLoader, EmptyView } from './pages';
import { createState } from '../../platform/state';
import { AppModule } from '../../platform/registry';
import { untyped } from '../../platform/untypedModule';

/**
 * Nothing here resets these spies, so their calls add up from test to test. A test that asserts on
 * gate calls makes its own set instead.
 */
const gate = { request: vi.fn(), response: vi.fn(), responseError: vi.fn() };
const tracker = { requestStarted() {}, requestEnded() {} };

/**
 * Stands in for a page module: the component sits under `default`, where the loader looks for it.
 * Mounting logs `+label` and unmounting `-label`, so the order and number of creations can be read
 * from `log`. `inner` is called inside render, so a frame can place a RouterView there.
 */
function counted(label: string, log: string[], inner?: () => unknown) {
  return {
    default: defineComponent({
      setup() {
        onMounted(() => log.push(`+${label}`));
        onUnmounted(() => log.push(`-${label}`));
        return () => h('div', { class: label }, inner ? [inner() as any] : []);
      },
    }),
  };
}

/**
 * Builds a real router over an in-memory history with three page files. A route whose page is not
 * among them gets the loader's fallback, an empty view or a bare frame. Without `admit` the guard
 * lets everybody in: `??` replaces undefined but keeps a returned false.
 */
function setup(opts: { fallbackToLogin: boolean; admit?: (g: GuardName) => boolean }) {
  const log: string[] = [];
  const files = {
    'login/Login': async () => counted('login', log),
    'staff/staffMain': async () => counted('staffFrame', log, () => h(RouterView, { name: 'staffMenuContent' })),
    'staff/FRP/FRP': async () => counted('staffFRP', log),
  };
  const pages = createPageLoader(() => gate, tracker, files);
  const guard = vi.fn((g: GuardName) => opts.admit?.(g) ?? true);
  // The spy is called by the inner function, when a panel is entered, and not while the table is
  // built. Its call count is therefore the number of guard checks made.
  const router = createAppRouter(
    { screen: pages.screen, frame: pages.frame, guard: (g) => () => guard(g), nowhere: EmptyView },
    { history: createMemoryHistory(), fallbackToLogin: opts.fallbackToLogin },
  );
  const el = document.createElement('div');
  // One RouterView for each top view, as on the start page. A view for which the current route has
  // no component draws nothing.
  const app = createApp({ render: () => TOP_VIEWS.map((name) => h(RouterView, { name })) });
  app.use(router);
  app.mount(el);
  const $state = createState(() => router);
  return { router, el, log, guard, $state };
}

/**
 * Navigation, page loading and the drawing of nested views each wait on promises of their own, so
 * one tick is not enough. Five rounds of a timer and a Vue tick let such a chain run out before a
 * test looks at the page.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

describe('route table', () => {
  it('has 40 routes, four abstract panel parents, and screen names <panel>.<screen> under their panel', () => {
    expect(ROUTES).toHaveLength(40);
    // A guard marks a panel parent, so this filter picks out the four panels in table order.
    expect(ROUTES.filter((r) => r.guard).map((r) => [r.name, r.guard, r.view, r.content])).toEqual([
      ['admin', 'AdminAuthorization', 'Admin', 'AdminMenuContent'],
      ['reference', 'RefAuthorization', 'Ref', 'refMenuContent'],
      ['staff', 'StaffAuthorization', 'Staff', 'staffMenuContent'],
      ['clientRepo', 'ClientAuthorization', 'clientRepo', 'ClientMenuContent'],
    ]);
    // `startsWith` and not equality, because some addresses go on with an argument, such as
    // `/admin/repository/:dirlist`. The route's name is the assertion's message, so a failure
    // tells which row is wrong.
    for (const r of ROUTES.filter((x) => x.name.includes('.'))) {
      const [panel, screen] = r.name.split('.');
      expect(r.url.startsWith(`/${panel}/${screen}`), r.name).toBe(true);
    }
  });

  it('resolves addresses to their routes, the repository root with an empty folder argument', () => {
    const { router } = setup({ fallbackToLogin: true });
    const at = (p: string) => router.resolve(p);
    expect(at('/reference/reference').name).toBe('reference.reference');
    expect(at('/admin/reference').name).toBe('admin.reference');
    expect(at('/clientRepo/repository/').name).toBe('clientRepo.repository');
    expect(at('/admin/repository/dirlist').params.dirlist).toBe('dirlist');
    expect(at('/clientRepo/account/ChangePassword').params.activeTab).toBe('ChangePassword');
    expect(at('/PwdRecovery/L1nk').params.id).toBe('L1nk');
    // The folder argument itself holds `?`, `/` and `@`. Resolving by name encodes them, so the
    // full path leads back to the same single argument; a bare `?` would start the query and cut
    // the folder short.
    const deep = router.resolve({ name: 'staff.repository', params: { dirlist: 'dirlist?param=Clients/a@b.in/Docs/' } });
    expect(router.resolve(deep.fullPath).params.dirlist).toBe('dirlist?param=Clients/a@b.in/Docs/');
  });
});

describe('fallback', () => {
  // Two ways into the fallback: `/nowhere` and `/` land on the catch-all route, while `/admin` and
  // `/staff` match a panel parent with no screen below it.
  it.each(['/nowhere', '/', '/admin', '/staff'])('with nothing stored at start, %s leads to /login', async (address) => {
    const { router, el } = setup({ fallbackToLogin: true });
    await router.push(address);
    await settle();
    expect(router.currentRoute.value.path).toBe('/login');
    expect(el.querySelector('.login')).not.toBeNull();
  });

  it('with a record stored at start, an address that names no route draws nothing', async () => {
    const { router, el } = setup({ fallbackToLogin: false });
    await router.push('/nowhere');
    await settle();
    // The navigation is cancelled, so the router stays at its start location, which has no name
    // and matches no record.
    expect(router.currentRoute.value.name).toBeUndefined();
    expect(el.textContent).toBe('');
    expect(el.querySelector('div')).toBeNull();
  });
});

describe('panels', () => {
  // vue-router runs `beforeEnter` before it resolves lazy components, so a false from the guard
  // stops the navigation before a page is fetched, and the log stays empty.
  it('a refused guard keeps the panel closed: neither frame nor screen is created', async () => {
    const { router, log, guard } = setup({ fallbackToLogin: false, admit: () => false });
    await router.push('/staff/FRP');
    await settle();
    expect(guard).toHaveBeenCalledWith('StaffAuthorization');
    expect(log).toEqual([]);
  });

  it('draws the frame in its top view and the screen in the frame; the guard runs only on entering the panel', async () => {
    const { router, el, log, guard } = setup({ fallbackToLogin: false });
    await router.push('/staff/FRP');
    await settle();
    expect(el.querySelector('.staffFrame .staffFRP')).not.toBeNull();
    await router.push('/staff/dashboard');
    await settle();
    // Both addresses share the `staff` parent record. Moving between its children does not enter
    // it again, so its `beforeEnter` ran just the once.
    expect(guard).toHaveBeenCalledTimes(1);
    // A screen not written yet draws an empty content view inside the frame.
    expect(el.querySelector('.staffFrame')).not.toBeNull();
    expect(el.querySelector('.staffFRP')).toBeNull();
    // The screen comes before the frame because Vue calls a child's mounted hook ahead of its
    // parent's. The dashboard has no file here, so its empty view logs nothing, and the frame has
    // no `-` entry because it stayed mounted.
    expect(log).toEqual(['+staffFRP', '+staffFrame', '-staffFRP']);
  });

  it('$state: a reload re-creates the frame and the screen; without it the frame stays', async () => {
    const { el, log, $state } = setup({ fallbackToLogin: false });
    await $state.path('/staff/FRP');
    await settle();
    // Emptied in place, since the components hold on to this same array.
    log.length = 0;
    await $state.go('staff.FRP', {}, { reload: true });
    await settle();
    // Sorted, so the test fixes which parts were created and removed but not in what order.
    expect(log.sort()).toEqual(['+staffFRP', '+staffFrame', '-staffFRP', '-staffFrame']);
    expect(el.querySelector('.staffFrame .staffFRP')).not.toBeNull();
    log.length = 0;
    await $state.go('staff.dashboard');
    await settle();
    expect(log).toEqual(['-staffFRP']);
    expect($state.current()).toEqual({ name: 'staff.dashboard', path: '/staff/dashboard', params: {} });
    log.length = 0;
    // This starts from the dashboard, whose empty view logs nothing. A `-staffFRP` or a second
    // `+staffFRP` in the log would mean that a screen was created and thrown away during the move.
    await $state.path('/staff/FRP', { reload: true });
    await settle();
    // The old screen is not drawn again on its way out; the frame and the new screen start once each.
    expect(log.sort()).toEqual(['+staffFRP', '+staffFrame', '-staffFrame']);
  });
});

describe('after the start', () => {
  it('fetches the frames, the role homes and their controllers\' bodies ahead of a sign-in, quietly: no loading bar, nothing through the interceptor', async () => {
    const { router } = setup({ fallbackToLogin: true });
    // The four panels all name `appCtrl`, which is listed once. The homes follow the order of the
    // route table.
    expect(signInPages(router)).toEqual({
      frames: ['admin/adminMain', 'reference/referenceMain', 'staff/staffMain', 'ClientPanel/ClientMain'],
      frameControllers: ['appCtrl'],
      homes: ['admin/dashboard/dashboard', 'reference/dashboard/dashboard', 'staff/dashboard/dashboard', 'ClientPanel/repository'],
      homeControllers: ['dashboardCtrl', 'refDashboardCtrl', 'staffDashboardCtrl', 'ClientRepositoryCtrl'],
    });
    const fetched: string[] = [];
    const quiet = { request: vi.fn(), response: vi.fn(), responseError: vi.fn() };
    const bar = { requestStarted: vi.fn(), requestEnded: vi.fn() };
    const files = {
      'staff/staffMain': async () => void fetched.push('staffMain'),
      'staff/dashboard/dashboard': () => Promise.reject(new Error('offline')),
    };
    // Fails for one controller and records the others, the counterpart of the dashboard page
    // above, whose import is rejected.
    const ready = async (c: string) => {
      if (c === 'staffDashboardCtrl') throw new Error('offline');
      fetched.push(c);
    };
    // Mixes pages and controllers that load, ones that fail and a page with no file. The await
    // itself is part of the test: a failure that got out of `warm` would reject here.
    await createPageLoader(() => quiet, bar, files, ready).warm(['staff/staffMain', 'staff/dashboard/dashboard', 'no/such/page'], ['staffDashboardCtrl', 'dashboardCtrl']);
    expect(fetched).toEqual(['staffMain', 'dashboardCtrl']);
    for (const f of [quiet.request, quiet.response, quiet.responseError, bar.requestStarted]) expect(f).not.toHaveBeenCalled();
  });
});

describe('lazy controllers', () => {
  const row = { name: 'staff.FRP', url: '/staff/FRP', view: 'staffMenuContent', page: 'staff/FRP/FRP', controller: 'staffFRPCtrl' };
  const files = { 'staff/FRP/FRP': async () => ({ default: { name: 'StaffFRP', render: () => null } }) };

  it("a screen comes only once its controller's body has loaded, and the page gets a controller built by that body", async () => {
    const mod = untyped(new AppModule('test'));
    mod.service('greeter', [], () => ({ hello: () => 'hi' }));
    // Set when the lazy controller's loader runs, which happens once the screen is asked for;
    // calling it earlier would fail.
    let loadBody!: (make: unknown) => void;
    mod.lazyController('staffFRPCtrl', ['greeter'], () => new Promise((resolve) => (loadBody = resolve)));
    const pages = createPageLoader(() => gate, tracker, files, (c) => mod.ready(c));
    let done = false;
    // The comma expression notes that the screen has come and still passes the component on.
    const screen = pages.screen(row)().then((c) => ((done = true), c));
    await settle();
    // The page file has resolved by now, so the controller's body is the one thing the screen
    // still waits for.
    expect(done).toBe(false);
    loadBody((deps: { greeter: { hello(): string } }) => ({ said: deps.greeter.hello() }));
    await screen;
    // `instantiate` gives its result without a promise, which works because the body has been
    // loaded by this point.
    expect(mod.instantiate('staffFRPCtrl')).toEqual({ said: 'hi' });
  });

  it('a body that fails to load fails the screen like a page file that fails to load, and the next visit tries again', async () => {
    const g = { request: vi.fn(), response: vi.fn(), responseError: vi.fn() };
    const bar = { requestStarted: vi.fn(), requestEnded: vi.fn() };
    // Offline for the first visit, fine for the second.
    const ready = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const pages = createPageLoader(() => g, bar, files, ready);
    await expect(pages.screen(row)()).rejects.toThrow('offline');
    // The message is `String(err)`, hence the `Error: ` in front of the text.
    expect(g.responseError).toHaveBeenCalledWith({ config: { url: 'component/staff/FRP/FRP.vue' }, message: 'Error: offline' });
    expect(g.response).not.toHaveBeenCalled();
    expect(bar.requestEnded).toHaveBeenCalledTimes(1);
    await pages.screen(row)();
    // A failed load is dropped from the loader's cache, so the second visit asks again. Had the
    // failed promise been kept, this count would stay at 1 and the screen would fail for good.
    expect(ready).toHaveBeenCalledTimes(2);
    expect(g.response).toHaveBeenCalledTimes(1);
  });
});
