// Tests try the registry with names outside the app's typed tables; this is
// the module as such a test sees it: any name, needs and body.
import type { AppModule } from './registry';

export interface UntypedModule {
  service(name: string, needs: readonly string[], make: (deps: never) => unknown): unknown;
  controller(name: string, needs: readonly string[], make: (deps: never) => unknown): unknown;
  lazyController(name: string, needs: readonly string[], load: () => Promise<unknown>): unknown;
  has(name: string): boolean;
  ready(name: string): Promise<void>;
  instantiate(name: string, locals?: Record<string, unknown>): unknown;
}

export const untyped = (mod: AppModule): UntypedModule => mod as unknown as UntypedModule;
