// The application constant `config`, read at start from the settings the
// server renders into the start page (so no visit waits for a request of its
// own), or from its settings file (`config.json`) under the dev server;
// build-time defaults stand in when neither can be read. Relative addresses
// are resolved against the page's origin.

export interface AppConfig {
  /** The server's base address, ending in "/server/". */
  apiUrl: string;
  /** The bucket's public base address, ending in "/". */
  bucketUrl: string;
  bucketName: string;
  /** The firm's public web site, linked from the sign-in page. */
  siteUrl: string;
  idleSeconds: number;
  idleCountdownSeconds: number;
  /** The largest file a document upload may carry, in MB (the server's upload limit). */
  uploadMaxMb: number;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const BUILD_DEFAULTS: AppConfig = {
  apiUrl: env.VITE_API_URL || '/server/',
  bucketUrl: env.VITE_BUCKET_URL || '/bucket/vantor-documents/',
  bucketName: env.VITE_BUCKET_NAME || 'vantor-documents',
  siteUrl: env.VITE_SITE_URL || '',
  idleSeconds: 300,
  idleCountdownSeconds: 5,
  uploadMaxMb: Number(env.VITE_UPLOAD_MAX_MB) || 25,
};

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return v !== null && v !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function absolute(address: string, origin: string): string {
  try {
    return new URL(address, origin + '/').href;
  } catch {
    return address;
  }
}

/** Settings as read, with the defaults filling what is missing or of the wrong kind. */
export function settle(raw: unknown, origin: string): AppConfig {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    apiUrl: absolute(text(r.apiUrl, BUILD_DEFAULTS.apiUrl), origin),
    bucketUrl: absolute(text(r.bucketUrl, BUILD_DEFAULTS.bucketUrl), origin),
    bucketName: text(r.bucketName, BUILD_DEFAULTS.bucketName),
    siteUrl: text(r.siteUrl, BUILD_DEFAULTS.siteUrl),
    idleSeconds: positive(r.idleSeconds, BUILD_DEFAULTS.idleSeconds),
    idleCountdownSeconds: positive(r.idleCountdownSeconds, BUILD_DEFAULTS.idleCountdownSeconds),
    uploadMaxMb: positive(r.uploadMaxMb, BUILD_DEFAULTS.uploadMaxMb),
  };
}

/** The settings the start page carries (`<meta name="app-config">`), or null when it carries none. */
export function pageConfig(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): unknown {
  const text = doc?.querySelector('meta[name="app-config"]')?.getAttribute('content') ?? '';
  if (!text.startsWith('{')) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export async function loadConfig(
  fetcher: typeof fetch = (...a) => fetch(...a),
  base: string = document.baseURI,
  origin: string = location.origin,
  fromPage: unknown = pageConfig(),
): Promise<AppConfig> {
  if (fromPage) return settle(fromPage, origin);
  try {
    const res = await fetcher(new URL('config.json', base).href, { cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok) return settle(null, origin);
    return settle(await res.json(), origin);
  } catch {
    return settle(null, origin);
  }
}
