// A real SMTP server on loopback that keeps what it receives, for tests of the
// mail path. It reads just enough MIME to hand back the HTML part.
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';

/**
 * `from` and `rcpt` come from the SMTP envelope, while `subject`, `to` and `cc` come from the
 * message's headers. A blind-copied recipient therefore appears only in `rcpt`.
 */
export interface Received {
  from: string;
  rcpt: string[];
  raw: string;
  subject: string;
  to: string;
  cc: string;
  html: string;
}

export interface SmtpSink {
  port: number;
  mails: Received[];
  /** Resolves once `n` mails in all have arrived. */
  waitFor(n: number, ms?: number): Promise<Received[]>;
  close(): Promise<void>;
}

function unfoldHeaders(head: string): Map<string, string> {
  const map = new Map<string, string>();
  // A header continued on an indented line is first joined into one line. Names are stored in
  // lower case, and when a name is repeated the last value wins.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) map.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
  }
  return map;
}

function decodeWords(v: string): string {
  // Decodes only words marked as UTF-8 and leaves others as they stand. In the "q" form an
  // underscore means a space, so "=?utf-8?q?a_b?=" becomes "a b".
  return v.replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_m, enc: string, text: string) =>
    enc.toLowerCase() === 'b'
      ? Buffer.from(text, 'base64').toString('utf8')
      : Buffer.from(decodeQp(text.replace(/_/g, ' ')), 'latin1').toString('utf8'),
  );
}

function decodeQp(s: string): string {
  // Soft line breaks go first, then each "=XX" becomes one character that stands for one byte.
  // "=C3=A9" gives two characters, which callers turn back into bytes through Latin-1 and read as
  // UTF-8 to get "é".
  return s.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

function decodePart(headers: Map<string, string>, body: string): string {
  const enc = (headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (enc === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (enc === 'quoted-printable') return Buffer.from(decodeQp(body), 'latin1').toString('utf8');
  return body;
}

/** The text/html part of a message, decoded. */
export function htmlOf(raw: string): string {
  const split = raw.search(/\r?\n\r?\n/);
  const headers = unfoldHeaders(raw.slice(0, split));
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const type = headers.get('content-type') ?? '';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  // Without a boundary this is a single part: it is decoded if it is HTML and otherwise counts as
  // empty.
  if (!boundary) return type.toLowerCase().startsWith('text/html') ? decodePart(headers, body) : '';
  for (const part of body.split(`--${boundary}`)) {
    // Calls itself on each piece, so HTML inside nested multiparts is found too. The text before
    // the first boundary and the closing dashes carry no HTML type and yield an empty text; the
    // first non-empty result wins.
    const html = htmlOf(part.replace(/^\r?\n/, ''));
    if (html) return html;
  }
  return '';
}

export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: Received[] = [];
  const waiters: Array<() => void> = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const split = raw.search(/\r?\n\r?\n/);
        const h = unfoldHeaders(raw.slice(0, split));
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          rcpt: session.envelope.rcptTo.map((r) => r.address),
          raw,
          subject: decodeWords(h.get('subject') ?? ''),
          to: h.get('to') ?? '',
          cc: h.get('cc') ?? '',
          html: htmlOf(raw),
        });
        // Wakes all waiters and empties the list. This comes after the mail is stored and before
        // `done` acknowledges it, so a sender that has its reply can rely on the mail being in
        // `mails`.
        for (const w of waiters.splice(0)) w();
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    async waitFor(n, ms = 10_000) {
      const until = Date.now() + ms;
      while (mails.length < n) {
        if (Date.now() > until) throw new Error(`expected ${n} mails, ${mails.length} arrived`);
        // Ends on the next mail or after 100 ms, whichever comes first. The timer makes sure the
        // deadline is looked at even when nothing arrives; resolving the promise a second time has
        // no effect.
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 100);
        });
      }
      // This is the live array and not a copy: it may hold more than `n` mails and goes on
      // growing.
      return mails;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
