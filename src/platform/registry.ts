// The application module `tarrow`: every controller, service, shared object,
// element behaviour and constant of the app is registered here by name, and
// resolved by name when a page or another piece needs it.
//
// Own modules never import one another directly (the loader fetches each of
// them as its own file, so a direct import would make a second copy); they
// reach each other through this registry. Type-only imports are fine.
//
// Names are typed: a module declares what it registers, so needs, `get` and
// `useController` know the types and a wrong or missing name does not compile.
// A new screen's files do this:
//
//   // fooService.ts
//   export function fooService() { return { getAllFoo: ... } }
//   export type FooService = ReturnType<typeof fooService>;
//   declare module '../../../platform/registry' {
//     interface Registered { fooService: FooService }
//   }
//   tarrow.service('fooService', [], fooService);
//
//   // fooCtrl.ts (deps: only the needs named below; take slices with Pick)
//   export interface FooDeps { fooService: FooService; CommonFun: Pick<CommonFunService, 'showStatusMsg'> }
//   export function fooCtrl(deps: FooDeps) { ... }
//   export type FooCtrl = ReturnType<typeof fooCtrl>;
//   declare module '../../../platform/registry' {
//     interface Controllers { fooCtrl: FooCtrl }
//   }
//   tarrow.controller('fooCtrl', ['fooService', 'CommonFun'], fooCtrl);
//
//   // Foo.vue
//   const ctrl = useController('fooCtrl'); // a FooCtrl
//
// A controller with a heavy body registers its name and needs at start but
// loads the code that builds it with its screen (the route's page load waits
// for it), so the start stays small:
//
//   // fooCtrl.ts
//   tarrow.lazyController('fooCtrl', FOO_NEEDS, () => import('./fooScreen').then((m) => m.fooCtrl));

import type { Directive } from 'vue';

/* eslint-disable @typescript-eslint/no-empty-object-type -- filled by each module's declaration */
/** Services, factories and constants, by the name they are registered under. */
export interface Registered {}
/** Controllers, by name: each page gets a new one. */
export interface Controllers {}
/** Needs a page hands its controller itself (the frame's panel values). */
export interface Locals {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export type Name = keyof Registered & string;
export type ControllerName = keyof Controllers & string;
export type Need = Name | (keyof Locals & string);
type Provided = Registered & Locals;

/** The deps object a recipe receives: exactly its named needs. */
export type DepsOf<Needs extends readonly Need[]> = { [K in Needs[number]]: Provided[K] };

type Make = (deps: Record<string, unknown>) => unknown;

/** How a service or a shared object is registered: its name, its needs, and what makes it from them. */
type Singleton = <N extends Name, const Needs extends readonly Name[]>(
  name: N,
  needs: Needs,
  make: (deps: DepsOf<Needs>) => Registered[N],
) => AppModule;

interface Recipe {
  kind: 'service' | 'factory' | 'constant' | 'controller';
  needs: readonly string[];
  /** Absent while a lazy controller's body has not loaded. */
  make?: Make;
  /** A lazy controller's body. */
  load?: () => Promise<Make>;
  loading?: Promise<void>;
}

export class AppModule {
  readonly name: string;
  private recipes = new Map<string, Recipe>();
  private instances = new Map<string, unknown>();
  private resolving = new Set<string>();
  readonly directives = new Map<string, Directive>();
  readonly configBlocks: Array<() => void> = [];
  readonly runBlocks: Array<() => void> = [];

  constructor(name: string) {
    this.name = name;
  }

  /** A singleton made once from its needs. */
  readonly service: Singleton = (name, needs, make) => this.singleton('service', name, needs, make as Make);

  /** Same as a service; used for shared objects (CommonFun, urlData, guards). */
  readonly factory: Singleton = (name, needs, make) => this.singleton('factory', name, needs, make as Make);

  private singleton(kind: 'service' | 'factory', name: string, needs: readonly string[], make: Make): AppModule {
    this.recipes.set(name, { kind, needs, make });
    this.instances.delete(name);
    return this;
  }

  constant<N extends Name>(name: N, value: Registered[N]): this {
    this.recipes.set(name, { kind: 'constant', needs: [], make: () => value });
    this.instances.set(name, value);
    return this;
  }

  /** A controller is made afresh for every page that uses it. */
  controller<N extends ControllerName, const Needs extends readonly Need[]>(
    name: N,
    needs: Needs,
    make: (deps: DepsOf<Needs>) => Controllers[N],
  ): this {
    this.recipes.set(name, { kind: 'controller', needs, make: make as Make });
    return this;
  }

  /**
   * A controller whose body (what `make` is) loads on first use: its name and
   * needs are known at once, `load` must have resolved before a page asks
   * for an instance.
   */
  lazyController<N extends ControllerName, const Needs extends readonly Need[]>(
    name: N,
    needs: Needs,
    load: () => Promise<(deps: DepsOf<Needs>) => Controllers[N]>,
  ): this {
    this.recipes.set(name, { kind: 'controller', needs, load: load as () => Promise<Make> });
    return this;
  }

  /**
   * Resolves once the controller `name` can be instantiated (at once for all
   * but a lazy one whose body is still loading). A failed load rejects and is
   * tried again on the next call.
   */
  ready(name: string): Promise<void> {
    const recipe = this.recipes.get(name);
    if (!recipe || recipe.make || !recipe.load) return Promise.resolve();
    recipe.loading ??= recipe.load().then(
      (make) => {
        if (typeof make !== 'function') throw new Error(`tarrow: the body of "${name}" builds no controller`);
        recipe.make = make;
      },
      (err: unknown) => {
        recipe.loading = undefined;
        throw err;
      },
    );
    return recipe.loading;
  }

  directive(name: string, def: Directive): this {
    this.directives.set(name, def);
    return this;
  }

  config(block: () => void): this {
    this.configBlocks.push(block);
    return this;
  }

  run(block: () => void): this {
    this.runBlocks.push(block);
    return this;
  }

  has(name: Name | ControllerName): boolean {
    return this.recipes.has(name);
  }

  /** The singleton registered under `name`. */
  get<N extends Name>(name: N): Registered[N] {
    return this.resolve(name) as Registered[N];
  }

  /** A new controller instance; `locals` override registered needs (the frame's panel values, say). */
  instantiate<N extends ControllerName>(name: N, locals: Partial<Provided> = {}): Controllers[N] {
    const recipe = this.recipes.get(name);
    if (!recipe || recipe.kind !== 'controller') throw new Error(`tarrow: no controller "${name}"`);
    if (!recipe.make) throw new Error(`tarrow: the body of controller "${name}" has not loaded`);
    return recipe.make(this.depsOf(recipe.needs, locals)) as Controllers[N];
  }

  private resolve(name: string): unknown {
    if (this.instances.has(name)) return this.instances.get(name);
    const recipe = this.recipes.get(name);
    if (!recipe) throw new Error(`tarrow: nothing registered as "${name}"`);
    if (recipe.kind === 'controller') throw new Error(`tarrow: "${name}" is a controller; use instantiate()`);
    if (this.resolving.has(name)) throw new Error(`tarrow: circular need on "${name}"`);
    this.resolving.add(name);
    try {
      const value = (recipe.make as Make)(this.depsOf(recipe.needs));
      this.instances.set(name, value);
      return value;
    } finally {
      this.resolving.delete(name);
    }
  }

  private depsOf(needs: readonly string[], locals: Record<string, unknown> = {}): Record<string, unknown> {
    const deps: Record<string, unknown> = {};
    for (const need of needs) deps[need] = need in locals ? locals[need] : this.resolve(need);
    return deps;
  }

  /** Tests: forget instances so each test starts clean. */
  resetInstances(): void {
    for (const [name, recipe] of this.recipes) {
      if (recipe.kind !== 'constant') this.instances.delete(name);
    }
  }
}

export const tarrow = new AppModule('tarrow');
