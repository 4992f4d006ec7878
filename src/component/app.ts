// The application module's own file: the constant `config`, the interceptor
// `customeInterceptor`, the guards, `numericCurrency`, `$state`, `$timeout`,
// `$router`, the configuration step (route table included) and `init`, which
// starts the app on the page.

import { createApp, defineComponent, h } from 'vue';
import { createWebHashHistory, RouterView, type Router } from 'vue-router';
import { tarrow } from '../platform/registry';
import '../platform/setup';
import { httpClient, setApiUrl } from '../platform/http';
import { loadingBar } from '../platform/loadingBar';
import { toast } from '../platform/toast';
import { idleWatch } from '../platform/idle';
import { getBridge, isAndroidDevice } from '../platform/deviceBridge';
import { credentialStore, useNativeSecureStore, type CredentialStore } from '../platform/credentialStore';
import { createState, type StateService } from '../platform/state';
import { markStartGood, reloadBounded } from '../platform/startReloads';
import { endLocalSession, readUserInfo } from '../platform/session';
import PlatformHosts from '../platform/ui/PlatformHosts.vue';
import { BUILD_DEFAULTS, loadConfig, type AppConfig } from './app/config';
import { createCustomeInterceptor, hideStartupOverlay, installInterceptor, type CustomeInterceptor } from './app/interceptor';
import { createAppRouter, signInPages, TOP_VIEWS, type GuardName } from './app/routes';
import { createPageLoader, EmptyView } from './app/pages';
import { numericCurrency } from './app/numericCurrency';
import * as guards from './appRun';
import type { Guard } from './appRun';

let router: Router | null = null;
function theRouter(): Router {
  if (!router) throw new Error('the router exists once the app has started');
  return router;
}

const $state = createState(theRouter);

/** A setTimeout wrapper; `$timeout.cancel(handle)` stops one. */
export const $timeout = Object.assign(
  (fn: () => void, ms = 0): ReturnType<typeof setTimeout> => setTimeout(fn, ms),
  { cancel: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
);

export type Timeout = typeof $timeout;

declare module '../platform/registry' {
  interface Registered {
    config: AppConfig;
    credentialStore: CredentialStore;
    $state: StateService;
    $timeout: Timeout;
    $router: Router;
    customeInterceptor: CustomeInterceptor;
    AdminAuthorization: Guard;
    StaffAuthorization: Guard;
    RefAuthorization: Guard;
    ClientAuthorization: Guard;
  }
}

const customeInterceptor = createCustomeInterceptor({
  readRecord: () => readUserInfo(),
  removeLocalSession: () => endLocalSession(),
  goTo: (address) => {
    if (router && router.currentRoute.value.path !== address) void router.push(address);
  },
  hideOverlay: hideStartupOverlay,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});

const pages = createPageLoader(() => customeInterceptor, loadingBar);

useNativeSecureStore(() => getBridge()?.secureStore ?? null);

/** Script-driven scrolling: everywhere but on Android devices, which scroll natively. */
const jsScrolling = !isAndroidDevice();

tarrow.constant('config', { ...BUILD_DEFAULTS });
tarrow.constant('credentialStore', credentialStore);
tarrow.constant('$state', $state);
tarrow.constant('$timeout', $timeout);
tarrow.factory('$router', [], () => theRouter());
tarrow.constant('customeInterceptor', customeInterceptor);
tarrow.constant('AdminAuthorization', guards.AdminAuthorization);
tarrow.constant('StaffAuthorization', guards.StaffAuthorization);
tarrow.constant('RefAuthorization', guards.RefAuthorization);
tarrow.constant('ClientAuthorization', guards.ClientAuthorization);
tarrow.directive('numericCurrency', numericCurrency);

/** The configuration step, in its order. */
export function configure(config: AppConfig): Router {
  // The idle watch, only where the script scrolls (Android keeps the watcher's own times).
  if (jsScrolling) {
    idleWatch.setIdle(config.idleSeconds);
    idleWatch.setTimeout(config.idleCountdownSeconds);
    idleWatch.setKeepalive(10);
    idleWatch.setInterrupt('keydown wheel mousedown touchstart touchmove scroll');
  }
  // Toasts: top right, newest on top, with a progress bar; no limit, duplicates shown.
  toast.configure({ position: 'top-right', newestOnTop: true, progressBar: true });
  // The loading bar: spinner, after 100 ms.
  loadingBar.configure({ latencyMs: 100, includeSpinner: true });
  // The interceptor.
  installInterceptor(httpClient, customeInterceptor, loadingBar);
  // The route table; the fallback to /login holds for this whole run only when nothing was stored at start.
  const r = createAppRouter(
    {
      screen: pages.screen,
      frame: pages.frame,
      guard: (name: GuardName) => () => guards[name].authorize(),
      nowhere: EmptyView,
    },
    { history: createWebHashHistory(), fallbackToLogin: readUserInfo() === null },
  );
  // A page that cannot be loaded is a failed start of that screen.
  r.onError((err) => {
    console.error(err);
    reloadBounded('page load');
  });
  return r;
}

const WARM_UP_AFTER_MS = 1000;

/**
 * Fetched once the browser is idle after the start: the panels' frames, then
 * the screens the roles land on, each with its controller's body, so the frame follows a sign-in at once.
 * Nothing more, and one after the other: on a slow line each fetch holds one
 * of the browser's few connections, and the sign-in's own request must not
 * wait for one. The sanitiser, the tooltip kit and other screens come when
 * first wanted.
 */
function warmUp(r: Router): void {
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 0);
  const warm = () => {
    const { frames, frameControllers, homes, homeControllers } = signInPages(r);
    void pages.warm(frames, frameControllers).then(() => pages.warm(homes, homeControllers));
  };
  // Only a while after the first navigation has settled (a guard may end it
  // elsewhere, which is no failure here): the first page's own load, and the
  // first moments of the user's work on it, come first.
  void r
    .isReady()
    .catch(() => undefined)
    .then(() => setTimeout(() => idle(warm), WARM_UP_AFTER_MS));
}

const Root = defineComponent({
  name: 'Tarrow',
  render: () => [...TOP_VIEWS.map((name) => h(RouterView, { name })), h(PlatformHosts)],
});

const configLoad = loadConfig();

async function start(): Promise<void> {
  const config = await configLoad;
  tarrow.constant('config', config);
  setApiUrl(config.apiUrl);
  const app = createApp(Root);
  for (const [name, def] of tarrow.directives) app.directive(name, def);
  router = configure(config);
  for (const block of tarrow.configBlocks) block();
  app.use(router);
  app.config.globalProperties.$state = $state;
  for (const block of tarrow.runBlocks) block();
  app.mount('#tarrowRoot');
  markStartGood();
  warmUp(router);
}

tarrow.run(() => guards.runStep());

/** Starts `tarrow` on the page. */
export function init(): void {
  start().catch((err) => {
    console.error(err);
    reloadBounded('start');
  });
}
