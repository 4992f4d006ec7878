// Settings of the stand-in server, read once from the environment.
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  bucketName: string;
  /** Idle time after which a session answers 440. */
  sessionIdleSeconds: number;
  /** Password of the seeded demo accounts; generated when unset. */
  demoPassword?: string;
  /** The first run also stores demo leads, tasks and clients (off for tests that count records). */
  demoRecords: boolean;
  /** Public web site linked from the sign-in page. */
  siteUrl: string;
  /** Error-monitoring agent: account token and reporting address (both optional). */
  monitorToken: string;
  monitorUrl: string;
  /** Idle watch of the frames, in seconds (shortened by tests). */
  idleSeconds: number;
  idleCountdownSeconds: number;
  /** Password-recovery links expire after this many minutes. */
  resetLinkMinutes: number;
  /** Outgoing mail: SMTP server, used when a host is set; every mail also goes to the outbox table. */
  smtp: { host?: string; port: number; secure: boolean; user?: string; pass?: string; from: string };
  /** Address the app is reached at, for links in mails; unset: the origin it listens on (see `linkOrigin`). */
  publicUrl?: string;
  /** Mark the session cookie `Secure` (set when the app is reached over https). */
  cookieSecure: boolean;
  /** Believe X-Forwarded-For/-Proto from a proxy in front of the server (its address or `true`). */
  trustProxy: boolean | string;
  /** Most entries one bucket listing answer holds (at most 1000). */
  listPageSize: number;
  /** Largest uploaded document, in MB. */
  uploadMaxMb: number;
  /** Zips of folders and selections are removed this many minutes after they are made. */
  zipMinutes: number;
  /** An S3-compatible store for the bucket's objects; unset keeps them under DATA_DIR. */
  s3?: { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string };
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    bucketName: env.BUCKET_NAME || 'vantor-documents',
    sessionIdleSeconds: int(env.SESSION_IDLE_SECONDS, 1800),
    demoPassword: env.DEMO_PASSWORD || undefined,
    demoRecords: env.DEMO_RECORDS !== '0',
    siteUrl: env.SITE_URL || 'https://www.example.com/',
    monitorToken: env.MONITOR_TOKEN || '',
    monitorUrl: env.MONITOR_URL || '',
    idleSeconds: int(env.IDLE_SECONDS, 300),
    idleCountdownSeconds: int(env.IDLE_COUNTDOWN_SECONDS, 5),
    resetLinkMinutes: int(env.RESET_LINK_MINUTES, 60),
    smtp: {
      host: env.SMTP_HOST || undefined,
      port: int(env.SMTP_PORT, 587),
      secure: env.SMTP_SECURE === 'true',
      user: env.SMTP_USER || undefined,
      pass: env.SMTP_PASS || undefined,
      from: env.MAIL_FROM || 'Vantor Consultancy <no-reply@localhost>',
    },
    publicUrl: env.PUBLIC_URL || undefined,
    cookieSecure: env.COOKIE_SECURE === 'true' || env.COOKIE_SECURE === '1',
    trustProxy: !env.TRUST_PROXY || env.TRUST_PROXY === 'false' ? false : env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY,
    listPageSize: Math.max(1, Math.min(int(env.LIST_PAGE_SIZE, 1000), 1000)),
    uploadMaxMb: Math.max(1, int(env.UPLOAD_MAX_MB, 25)),
    zipMinutes: Math.max(1, int(env.ZIP_MINUTES, 60)),
    s3: env.S3_ENDPOINT
      ? {
          endpoint: env.S3_ENDPOINT,
          bucket: env.S3_BUCKET || 'vantor-documents',
          region: env.S3_REGION || 'us-east-1',
          accessKeyId: env.S3_ACCESS_KEY_ID || '',
          secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
        }
      : undefined,
  };
}

/**
 * The origin of every link the system mails: `PUBLIC_URL` when set, else the
 * origin the server listens on. Never taken from a request's Host,
 * X-Forwarded-Host or Origin, which anyone can set.
 */
export function linkOrigin(settings: Pick<Settings, 'publicUrl' | 'port'>): string {
  if (settings.publicUrl) {
    const url = new URL(settings.publicUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http or https address: ${settings.publicUrl}`);
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  }
  return `http://localhost:${settings.port}`;
}
