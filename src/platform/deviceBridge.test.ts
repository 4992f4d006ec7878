// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  devicePlatform,
  downloadToDevice,
  getBridge,
  hasStoragePermission,
  isAndroidDevice,
  isPhoneUserAgent,
  onDeviceReady,
  registerBackButton,
  requestStoragePermission,
  saveInBrowser,
  type NativeBridge,
} from './deviceBridge';

afterEach(() => {
  // getBridge looks at the window on each call, so a bridge left behind would turn a later browser
  // test into a shell test.
  delete window.VantorBridge;
  vi.useRealTimers();
});

describe('device bridge', () => {
  // Columns are the user agent, the Android answer and the phone answer. The Windows Phone row
  // contains "Android" as well, so it counts as both; the all-capitals ANDROID row needs the
  // case-insensitive match.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', true, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false, true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, true],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+', false, true],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950)', true, true],
    ['Mozilla/5.0 (webOS/1.4.0; U; en-US) AppleWebKit/532.2', false, true],
    ['mozilla/5.0 (linux; ANDROID 9)', true, true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', false, false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', false, false],
  ])('%s', (ua, android, phone) => {
    expect(isAndroidDevice(ua)).toBe(android);
    expect(isPhoneUserAgent(ua)).toBe(phone);
  });

  it('in a browser there is no bridge, ready comes with the page and the back button is left alone', async () => {
    // Past the loading state, onDeviceReady defers the callback with a zero timeout, so the timers
    // must be faked before it is called.
    vi.useFakeTimers();
    expect(getBridge()).toBeNull();
    const ready = vi.fn();
    onDeviceReady(ready);
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledOnce();
    // The trailing call runs the returned undo function. Without a bridge it is an empty function,
    // so callers can invoke it unconditionally.
    expect(() => registerBackButton(100, () => {})()).not.toThrow();
  });

  it('uses the bridge the shell injected, and ignores something that is not one', () => {
    // It has a device but no onReady function, which is enough for getBridge to reject it.
    (window as any).VantorBridge = { device: 'x' };
    expect(getBridge()).toBeNull();
    const register = vi.fn(() => () => {});
    const bridge: NativeBridge = {
      device: { uuid: 'u1', platform: 'Android', version: '13' },
      backButton: { register },
      exitApp: vi.fn(),
      // Calls back at once, so ready can be asserted below without timers.
      onReady: (cb) => cb(),
    };
    window.VantorBridge = bridge;
    expect(getBridge()).toBe(bridge);
    const handler = () => {};
    registerBackButton(100, handler);
    expect(register).toHaveBeenCalledWith(100, handler);
    const ready = vi.fn();
    onDeviceReady(ready);
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe('downloads to the device', () => {
  // Leaving out files models a shell that cannot store downloads; the platform can be varied
  // separately.
  const shell = (files?: NativeBridge['files'], platform = 'Android'): NativeBridge => ({
    device: { uuid: 'u', platform, version: '13' },
    backButton: { register: () => undefined },
    exitApp: () => undefined,
    onReady: (cb) => cb(),
    files,
  });

  it('writes under Download/Vantor/ with the name kept to one segment', async () => {
    const download = vi.fn(async () => undefined);
    window.VantorBridge = shell({ hasStoragePermission: async () => true, requestStoragePermission: async () => true, download });
    expect(devicePlatform()).toBe('android');
    await expect(downloadToDevice('https://x/b/Documents-159.zip', 'Documents-159.zip')).resolves.toBe('Download/Vantor/Documents-159.zip');
    // The slash, the backslash and the newline each become an underscore, giving
    // ".._.._evil_.pdf". The dots may stay, since without separators they cannot climb out of the
    // folder; only a name made of nothing but dots is replaced.
    await downloadToDevice('https://x/b/a', '../..\\evil\n.pdf');
    expect(download).toHaveBeenLastCalledWith('https://x/b/a', 'Download/Vantor/.._.._evil_.pdf');
  });

  it('without the shell, or a shell without files: no permission and a refused download', async () => {
    expect(devicePlatform()).toBe('browser');
    expect(await hasStoragePermission()).toBe(false);
    await expect(downloadToDevice('u', 'n')).rejects.toThrow('This device cannot store downloads');
    // The platform is still recognised, by its lower-cased name, although files is missing; the
    // permission request then answers false without asking anyone.
    window.VantorBridge = shell(undefined, 'iOS');
    expect(devicePlatform()).toBe('ios');
    expect(await requestStoragePermission()).toBe(false);
  });

  it('in a browser the file is handed to the browser under its name', () => {
    const clicked = vi.fn();
    // The link is removed right after the click, so its values are recorded during the click.
    // getAttribute returns the address as written, where the href property would give it resolved
    // against the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked(this.getAttribute('href'), this.download);
    });
    saveInBrowser('/bucket/b/Clients/a%40b.in/x-1.pdf', 'x-1.pdf');
    expect(clicked).toHaveBeenCalledWith('/bucket/b/Clients/a%40b.in/x-1.pdf', 'x-1.pdf');
    expect(document.querySelector('a')).toBeNull();
  });
});
