/*
 * Checks how a lazily loaded controller goes from a registered name to an instance. `ready`
 * fetches the body and stores it in the recipe, and `instantiate`, which is synchronous, then
 * builds from it with registered needs and page locals. Each test makes its own module, so no
 * recipe or instance carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppModule } from './registry';
import { untyped } from './untypedModule';

interface Deps {
  greeter: { hello(who: string): string };
  panel: { backUrl: string };
}

// Names outside the app's typed tables: the registry is tried as a bare module here.
function moduleWithLazy(load: () => Promise<unknown>) {
  const mod = untyped(new AppModule('test'));
  mod.service('greeter', [], () => ({ hello: (who: string) => `hello ${who}` }));
  mod.lazyController('helloCtrl', ['greeter', 'panel'], load);
  return mod;
}

describe('lazy controller', () => {
  it('is built by the loaded body from its registered needs, a page local winning; the body loads once', async () => {
    const body = vi.fn((deps: Deps) => ({ text: deps.greeter.hello(deps.panel.backUrl) }));
    const load = vi.fn(async () => body);
    const mod = moduleWithLazy(load);
    expect(mod.has('helloCtrl')).toBe(true);
    // Asking for an instance does not start the load; it throws until `ready` has resolved.
    expect(() => mod.instantiate('helloCtrl')).toThrow(/body of controller "helloCtrl" has not loaded/);
    // The second call finds the first one's `loading` promise and shares it, so `load` runs once.
    await Promise.all([mod.ready('helloCtrl'), mod.ready('helloCtrl')]);
    // `panel` is registered nowhere, so it must come from the locals.
    expect(mod.instantiate('helloCtrl', { panel: { backUrl: 'staff' } })).toEqual({ text: 'hello staff' });
    const second = mod.instantiate('helloCtrl', { panel: { backUrl: 'admin' } });
    expect(second).toEqual({ text: 'hello admin' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(body).toHaveBeenCalledTimes(2);
  });

  it('a failed body load is reported, leaves the controller unbuildable, and is tried again on the next ask', async () => {
    const body = (deps: Deps) => ({ text: deps.greeter.hello('again') });
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(body);
    const mod = moduleWithLazy(load);
    await expect(mod.ready('helloCtrl')).rejects.toThrow('offline');
    expect(() => mod.instantiate('helloCtrl', { panel: {} })).toThrow(/has not loaded/);
    // The rejection cleared `loading`, which lets this call run `load` again.
    await mod.ready('helloCtrl');
    expect(mod.instantiate('helloCtrl', { panel: {} })).toEqual({ text: 'hello again' });
  });

  it('a body module without the controller is a failed load, not a page that breaks later', async () => {
    const mod = moduleWithLazy(async () => undefined);
    await expect(mod.ready('helloCtrl')).rejects.toThrow(/builds no controller/);
  });

  it('other names are ready at once', async () => {
    const mod = moduleWithLazy(async () => () => ({}));
    mod.controller('plainCtrl', [], () => ({ plain: true }));
    await mod.ready('plainCtrl');
    // An unknown name resolves too; `instantiate` is where it would throw.
    await mod.ready('notRegistered');
    expect(mod.instantiate('plainCtrl')).toEqual({ plain: true });
  });
});
