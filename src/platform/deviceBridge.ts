// The device bridge: what the phone shell offers the app (device data, push
// messages, keyboard, status bar, back button, app exit, protected storage).
// The shell injects its object as `window.VantorBridge` before the app starts;
// in a desktop browser there is none and the device features are left out.

export interface DeviceInfo {
  uuid: string;
  platform: string;
  version: string;
}

/** A push message as the bridge hands it over. */
export interface PushNotification {
  /** JSON text with RemarkId, FRPId, IsLogin and ClientId. */
  payload?: string;
  /** Route-name suffix such as ".remark". */
  url?: string;
  title?: string;
  message?: string;
  /** True when the user opened the app by tapping the notification. */
  wasTapped?: boolean;
}

export interface NativeBridge {
  device: DeviceInfo;
  /** The app's build information. */
  appInfo?: Record<string, unknown>;
  push?: {
    getToken(): Promise<string>;
    onNotification(handler: (n: PushNotification) => void): void;
  };
  keyboard?: {
    hideAccessoryBar(hide: boolean): void;
    disableScroll(disable: boolean): void;
  };
  statusBar?: {
    styleDefault(): void;
  };
  backButton: {
    /** Replaces the shell's own back navigation while registered; returns the unregistration. */
    register(priority: number, handler: () => void): (() => void) | void;
  };
  exitApp(): void;
  onReady(cb: () => void): void;
  secureStore?: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

declare global {
  interface Window {
    VantorBridge?: NativeBridge;
  }
}

/** The shell's bridge, or null in a browser (or when what was injected is not a bridge). */
export function getBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  const b = window.VantorBridge;
  if (!b || typeof b !== 'object') return null;
  if (!b.device || typeof b.onReady !== 'function') return null;
  return b;
}

/** Runs `cb` once the device is ready; in a browser as soon as the page is ready. */
export function onDeviceReady(cb: () => void): void {
  const b = getBridge();
  if (b) return b.onReady(cb);
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
  } else {
    setTimeout(cb, 0);
  }
}

/** Back-button handler on a device; nothing in a browser (the browser has its own button). */
export function registerBackButton(priority: number, handler: () => void): () => void {
  const b = getBridge();
  const undo = b?.backButton?.register(priority, handler);
  return typeof undo === 'function' ? undo : () => {};
}

export function exitApp(): void {
  getBridge()?.exitApp();
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
}

export function isAndroidDevice(ua: string = userAgent()): boolean {
  return /android/i.test(ua);
}

export function isPhoneUserAgent(ua: string = userAgent()): boolean {
  return /Android|webOS|iPhone|iPad|iPod|BlackBerry|Windows Phone/i.test(ua);
}

/** What the app registers as `deviceBridge`. */
export const deviceBridge = {
  getBridge,
  /** Running inside the phone shell. */
  isDevice: () => getBridge() !== null,
  /** The push bridge is there (the phone app). */
  hasPush: () => !!getBridge()?.push,
  device: (): DeviceInfo | null => getBridge()?.device ?? null,
  appInfo: (): Record<string, unknown> | null => getBridge()?.appInfo ?? null,
  onReady: onDeviceReady,
  registerBackButton,
  exitApp,
  isAndroidDevice,
  isPhoneUserAgent,
};

export type DeviceBridge = typeof deviceBridge;
