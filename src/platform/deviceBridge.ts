// The device bridge: what the phone shell offers the app (device data, push
// messages, keyboard, status bar, back button, app exit, protected storage,
// downloads to the device's storage).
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
  files?: {
    /** Whether the app may write to the device's external storage. */
    hasStoragePermission(): Promise<boolean>;
    /** Asks the user; resolves with the answer. */
    requestStoragePermission(): Promise<boolean>;
    /**
     * Downloads an address (with the web view's cookies and the platform's
     * certificate checks) to a path below the external storage's root.
     */
    download(url: string, path: string): Promise<void>;
  };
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

/** Where downloads go on the device, below the external storage's root. */
export const DEVICE_DOWNLOAD_FOLDER = 'Download/Vantor/';

export type DevicePlatform = 'android' | 'ios' | 'browser';

/** The phone platform the shell reports; "browser" without a shell. */
export function devicePlatform(): DevicePlatform {
  const p = String(getBridge()?.device?.platform ?? '').toLowerCase();
  if (p.includes('android')) return 'android';
  if (p.includes('ios') || p.includes('iphone') || p.includes('ipad')) return 'ios';
  return 'browser';
}

export async function hasStoragePermission(): Promise<boolean> {
  const files = getBridge()?.files;
  if (!files) return false;
  try {
    return !!(await files.hasStoragePermission());
  } catch {
    return false;
  }
}

export async function requestStoragePermission(): Promise<boolean> {
  const files = getBridge()?.files;
  if (!files) return false;
  try {
    return !!(await files.requestStoragePermission());
  } catch {
    return false;
  }
}

/** A file name that stays one segment of the download folder. */
function safeFileName(name: string): string {
  const clean = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+$/, '_');
  return clean || 'download';
}

/** Writes the address's file to "Download/Vantor/" + name; rejects when the shell cannot. */
export async function downloadToDevice(url: string, name: string): Promise<string> {
  const files = getBridge()?.files;
  if (!files) throw new Error('This device cannot store downloads');
  const path = DEVICE_DOWNLOAD_FOLDER + safeFileName(name);
  await files.download(url, path);
  return path;
}

/** In a browser: the browser receives the file and saves it under the name. */
export function saveInBrowser(url: string, name: string, doc: Document = document): void {
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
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
  platform: devicePlatform,
  hasStoragePermission,
  requestStoragePermission,
  downloadToDevice,
  saveInBrowser,
};

export type DeviceBridge = typeof deviceBridge;
