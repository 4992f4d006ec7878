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
  /** Address the app is reached at, for links in mails; defaults to the request's own origin. */
  publicUrl?: string;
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
  };
}
