// The outbox: every mail the server sends is kept here first.
import type { Db } from './db.js';
import { nowText, query } from './db.js';

/** An outbox row: the mail as it was sent, and whether the SMTP server took it. */
export interface OutboxRow {
  MailId: number;
  Kind: string;
  ToAddr: string;
  CcAddr: string;
  Subject: string;
  Html: string;
  TextBody: string;
  CreatedAt: string;
  SentAt: string | null;
  Error: string | null;
}

export type OutboxMail = Omit<OutboxRow, 'MailId' | 'CreatedAt' | 'SentAt' | 'Error'>;

const insert = query<[string, string, string, string, string, string, string]>(
  'INSERT INTO outbox (Kind, ToAddr, CcAddr, Subject, Html, TextBody, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
);
const sent = query<[string, number]>('UPDATE outbox SET SentAt = ?, Error = NULL WHERE MailId = ?');
const failed = query<[string, number]>('UPDATE outbox SET Error = ? WHERE MailId = ?');

/** Keeps a mail and answers its id. */
export function keepMail(db: Db, m: OutboxMail): number {
  return Number(insert(db).run(m.Kind, m.ToAddr, m.CcAddr, m.Subject, m.Html, m.TextBody, nowText()).lastInsertRowid);
}

export function markMailSent(db: Db, MailId: number): void {
  sent(db).run(nowText(), MailId);
}

export function markMailFailed(db: Db, MailId: number, error: string): void {
  failed(db).run(error, MailId);
}
