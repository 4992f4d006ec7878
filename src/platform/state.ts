// `$state`: navigation by route name or address. A `reload` re-creates the
// panel's frame and the screen: the frame and page wrappers of the route
// table are keyed by `reloadKey`, which moves in the same step as the route.

import { ref } from 'vue';
import {
  isNavigationFailure,
  NavigationFailureType,
  type NavigationFailure,
  type RouteLocationRaw,
  type Router,
} from 'vue-router';

export interface GoOptions {
  /** Re-create the panel's frame and the screen, even when the route stays the same. */
  reload?: boolean;
}

export interface CurrentState {
  name: string | null;
  path: string;
  params: Record<string, string | string[]>;
}

export type StateService = ReturnType<typeof createState>;

/** Moves by one on every reload; the frames and screens use it in their keys. */
export const reloadKey = ref(0);

export function createState(getRouter: () => Router) {
  let reloadNext = false;
  let hooked: Router | null = null;

  function hook(router: Router): void {
    if (hooked === router) return;
    hooked = router;
    // Runs in the same step that changes the route, so the old screen is never re-created first.
    router.afterEach((_to, _from, failure) => {
      if (!reloadNext) return;
      reloadNext = false;
      if (!failure || isNavigationFailure(failure, NavigationFailureType.duplicated)) reloadKey.value++;
    });
  }

  async function move(target: RouteLocationRaw, options?: GoOptions): Promise<NavigationFailure | void | undefined> {
    const router = getRouter();
    hook(router);
    reloadNext = !!options?.reload;
    try {
      return await router.push(target);
    } finally {
      reloadNext = false;
    }
  }

  return {
    /** By route name: `go('admin.FRP')`, `go('admin.repository', { dirlist: 'dirlist' }, { reload: true })`. */
    go(name: string, params: Record<string, unknown> = {}, options?: GoOptions) {
      const p: Record<string, string> = {};
      for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) p[k] = String(v);
      return move({ name, params: p }, options);
    },
    /** By address: `path('/admin/FRP')`. */
    path(address: string, options?: GoOptions) {
      return move(address, options);
    },
    back(): void {
      getRouter().back();
    },
    current(): CurrentState {
      const r = getRouter().currentRoute.value;
      return { name: typeof r.name === 'string' ? r.name : null, path: r.path, params: { ...r.params } };
    },
  };
}
