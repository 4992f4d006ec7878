// The application module `tarrow`: every controller, service, shared object,
// element behaviour and constant of the app is registered here by name, and
// resolved by name when a page or another piece needs it.
//
// Own modules never import one another directly (the loader fetches each of
// them as its own file, so a direct import would make a second copy); they
// reach each other through this registry. Type-only imports are fine.

import type { Directive } from 'vue';

export type Deps = Record<string, any>;
export type Factory<T = unknown> = (deps: Deps) => T;

interface Recipe {
  kind: 'service' | 'factory' | 'constant' | 'controller';
  needs: string[];
  make: Factory;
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
  service<T>(name: string, needs: string[], make: Factory<T>): this {
    this.recipes.set(name, { kind: 'service', needs, make });
    this.instances.delete(name);
    return this;
  }

  /** Same as a service; used for shared objects (CommonFun, urlData, guards). */
  factory<T>(name: string, needs: string[], make: Factory<T>): this {
    this.recipes.set(name, { kind: 'factory', needs, make });
    this.instances.delete(name);
    return this;
  }

  constant<T>(name: string, value: T): this {
    this.recipes.set(name, { kind: 'constant', needs: [], make: () => value });
    this.instances.set(name, value);
    return this;
  }

  /** A controller is made afresh for every page that uses it. */
  controller<T>(name: string, needs: string[], make: Factory<T>): this {
    this.recipes.set(name, { kind: 'controller', needs, make });
    return this;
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

  has(name: string): boolean {
    return this.recipes.has(name);
  }

  /** The singleton registered under `name`. */
  get<T = any>(name: string): T {
    if (this.instances.has(name)) return this.instances.get(name) as T;
    const recipe = this.recipes.get(name);
    if (!recipe) throw new Error(`tarrow: nothing registered as "${name}"`);
    if (recipe.kind === 'controller') throw new Error(`tarrow: "${name}" is a controller; use instantiate()`);
    if (this.resolving.has(name)) throw new Error(`tarrow: circular need on "${name}"`);
    this.resolving.add(name);
    try {
      const value = recipe.make(this.depsOf(recipe.needs));
      this.instances.set(name, value);
      return value as T;
    } finally {
      this.resolving.delete(name);
    }
  }

  /** A new controller instance; `locals` override registered needs (the frame's panel values, say). */
  instantiate<T = any>(name: string, locals: Deps = {}): T {
    const recipe = this.recipes.get(name);
    if (!recipe || recipe.kind !== 'controller') throw new Error(`tarrow: no controller "${name}"`);
    return recipe.make(this.depsOf(recipe.needs, locals)) as T;
  }

  private depsOf(needs: string[], locals: Deps = {}): Deps {
    const deps: Deps = {};
    for (const need of needs) deps[need] = need in locals ? locals[need] : this.get(need);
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
