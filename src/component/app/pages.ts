// Pages of the route table, found by their path under `component/` and
// loaded when first shown. A page not written yet draws an empty view (a
// frame: a bare frame around its content view). The first load of each page
// passes the interceptor like any request, so a locked session goes to the
// lock screen and the start-up overlay goes once the first page has come.
// Each screen is keyed by its address and the reload counter, each frame by
// the reload counter, so `$state`'s reload re-creates them.

import { defineComponent, h, type Component } from 'vue';
import { RouterView, useRoute } from 'vue-router';
import { reloadKey } from '../../platform/state';
import { tarrow } from '../../platform/registry';
import type { RouteRow } from './routes';

type Importer = () => Promise<unknown>;

/** A page file's component: its default export (a module without one is the component itself). */
function componentOf(m: unknown): Component {
  const mod = m as { default?: Component } | null | undefined;
  return (mod?.default ?? m) as Component;
}

const files = import.meta.glob('../**/*.vue') as Record<string, Importer>;

/** Page files by page path ("admin/FRP/FRP"). */
export const pageFiles: Record<string, Importer> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
);

export interface PageGate {
  request(config: { url: string }): unknown;
  response(answer: unknown): unknown;
  responseError(failure: unknown): unknown;
}

export interface Tracker {
  requestStarted(): void;
  requestEnded(): void;
}

export const EmptyView = defineComponent({ name: 'EmptyView', render: () => null });

export function bareFrame(contentView: string): Component {
  return defineComponent({
    name: 'BareFrame',
    render: () => h('div', { class: 'wrapper' }, [h(RouterView, { name: contentView })]),
  });
}

function keyedScreen(page: string, Page: Component): Component {
  return defineComponent({
    name: 'Screen',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const route = useRoute();
      return () => h(Page, { ...attrs, key: `${page}|${route.fullPath}|${reloadKey.value}` });
    },
  });
}

function keyedFrame(Frame: Component): Component {
  return defineComponent({
    name: 'KeyedFrame',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => h(Frame, { ...attrs, key: reloadKey.value });
    },
  });
}

/** Resolves once a controller can be built (a lazy one's body has loaded). */
export type ControllerReady = (controller: string) => Promise<void>;

export function createPageLoader(
  gate: () => PageGate,
  tracker: Tracker,
  files: Record<string, Importer> = pageFiles,
  ready: ControllerReady = (controller) => tarrow.ready(controller),
) {
  const loaded = new Map<string, Promise<Component>>();

  // The page and its controller's body load side by side; either failing is the page failing to load.
  function load(page: string, controller: string, fallback: () => Component): Promise<Component> {
    let p = loaded.get(page);
    if (p) return p;
    const importer = files[page];
    const url = `component/${page}.vue`;
    gate().request({ url });
    tracker.requestStarted();
    const component = importer ? importer().then(componentOf) : Promise.resolve(fallback());
    p = Promise.all([component, ready(controller)]).then(([c]) => c).then(
      (c) => {
        tracker.requestEnded();
        gate().response({ status: 200, config: { url } });
        return c;
      },
      (err) => {
        tracker.requestEnded();
        gate().responseError({ config: { url }, message: String(err) });
        loaded.delete(page);
        throw err;
      },
    );
    loaded.set(page, p);
    return p;
  }

  /**
   * Fetches pages ahead of their first showing, quietly: no loading bar, and
   * nothing passes the interceptor (a failure here is no failed start; the
   * page's real load reports it).
   */
  function warm(list: string[], controllers: string[] = []): Promise<void> {
    const quiet = (p: Promise<unknown> | undefined) => p?.catch(() => undefined);
    return Promise.all([...list.map((page) => quiet(files[page]?.())), ...controllers.map((c) => quiet(ready(c)))]).then(() => undefined);
  }

  return {
    warm,
    screen: (row: RouteRow) => () => load(row.page, row.controller, () => EmptyView).then((c) => keyedScreen(row.page, c)),
    frame: (row: RouteRow) => () => load(row.page, row.controller, () => bareFrame(row.content ?? '')).then((c) => keyedFrame(c)),
    has: (page: string) => page in files,
  };
}
