// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBridge, isAndroidDevice, isPhoneUserAgent, onDeviceReady, registerBackButton, type NativeBridge } from './deviceBridge';

afterEach(() => {
  delete window.VantorBridge;
  vi.useRealTimers();
});

describe('device bridge', () => {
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
    vi.useFakeTimers();
    expect(getBridge()).toBeNull();
    const ready = vi.fn();
    onDeviceReady(ready);
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledOnce();
    expect(() => registerBackButton(100, () => {})()).not.toThrow();
  });

  it('uses the bridge the shell injected, and ignores something that is not one', () => {
    (window as any).VantorBridge = { device: 'x' };
    expect(getBridge()).toBeNull();
    const register = vi.fn(() => () => {});
    const bridge: NativeBridge = {
      device: { uuid: 'u1', platform: 'Android', version: '13' },
      backButton: { register },
      exitApp: vi.fn(),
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
