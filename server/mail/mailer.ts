// Outgoing mail. Every mail is written to the outbox table first; when the
// settings name an SMTP server it is then sent through it and the outbox row
// records the outcome. Mail bodies may hold links; nothing here logs them.
import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../store/db.js';
import { keepMail, markMailFailed, markMailSent } from '../store/outbox.js';
import type { Settings } from '../settings.js';
import { Refusal } from '../refusal.js';

export interface Mail {
  kind: string;
  to: string[];
  cc?: string[];
  subject: string;
  html?: string;
  text?: string;
  /** Files sent with the mail; the outbox row does not keep them. */
  attachments?: Array<{ filename: string; content: Buffer }>;
}

export interface SendResult {
  mailId: number;
  sent: boolean;
  error?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<SendResult>;
  close(): void;
}

const HEADER_BREAK = /[\r\n]/;

/**
 * CR or LF in a subject or an address could add headers: refused (a 400 for
 * the action that asked) before anything is stored. A mail needs a recipient.
 */
export function assertHeaderSafe(mail: Mail): void {
  if (!Array.isArray(mail.to) || mail.to.length === 0) throw new Refusal('A mail needs a recipient');
  for (const v of [mail.subject, ...mail.to, ...(mail.cc ?? [])]) {
    if (typeof v !== 'string' || HEADER_BREAK.test(v)) throw new Refusal('A mail header may not hold a line break');
  }
}

export function createMailer(db: Db, settings: Settings): Mailer {
  const smtp = settings.smtp;
  let transport: Transporter | null = null;
  if (smtp.host) {
    transport = nodemailer.createTransport({
      // Group mails go out one per recipient: reuse connections for them.
      pool: true,
      maxConnections: 3,
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
      // A server that does not answer fails the send in seconds, not minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
      // A loopback test server has no certificate; elsewhere keep the checks.
      tls: smtp.host === '127.0.0.1' || smtp.host === 'localhost' ? { rejectUnauthorized: false } : undefined,
    });
  }
  return {
    async send(mail) {
      assertHeaderSafe(mail);
      const mailId = keepMail(db, {
        Kind: mail.kind,
        ToAddr: mail.to.join(', '),
        CcAddr: (mail.cc ?? []).join(', '),
        Subject: mail.subject,
        Html: mail.html ?? '',
        TextBody: mail.text ?? '',
      });
      if (!transport) return { mailId, sent: false };
      try {
        await transport.sendMail({
          from: smtp.from,
          to: mail.to,
          cc: mail.cc && mail.cc.length ? mail.cc : undefined,
          subject: mail.subject,
          html: mail.html,
          text: mail.text,
          attachments: mail.attachments?.map((a) => ({ filename: a.filename, content: a.content })),
        });
        markMailSent(db, mailId);
        return { mailId, sent: true };
      } catch (err) {
        const error = err instanceof Error ? err.message : String(err);
        markMailFailed(db, mailId, error.slice(0, 500));
        return { mailId, sent: false, error };
      }
    },
    close() {
      transport?.close();
    },
  };
}
