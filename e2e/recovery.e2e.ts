/*
 * Follows password recovery from the request for a link to signing in with the new password. A raw
 * HTTP request asks for the link under foreign host headers, the SMTP sink catches the mail, and
 * the browser opens the link found in it. The sink must start before the server, which gets its
 * port through the environment.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, signIn, startServer, waitForHash, withPage, type RunningServer } from './harness';
import { startSmtpSink, type SmtpSink } from '../server/test/smtpSink';

let sink: SmtpSink;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  sink = await startSmtpSink();
  server = await startServer({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(sink.port) });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await sink?.close();
});

/** Asks for a recovery link the way a stranger would, naming another host. */
function askWithForeignHost(UName: string, EmailId: string): Promise<number> {
  const body = JSON.stringify({ UName, EmailId });
  return new Promise((resolve, reject) => {
    // node:http is used because it sends a Host header set by hand, which fetch does not allow.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: '/server/Login/ForgotPassword',
        method: 'POST',
        headers: {
          Host: 'evil.example',
          'X-Forwarded-Host': 'evil.example',
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is not needed, but it must be drained, or 'end' would not fire and the promise
        // would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('password recovery by mail', () => {
  it('the mailed link opens on the configured origin, whatever host was named, and resets the password', async () => {
    expect(await askWithForeignHost('staff', 'staff@example.com')).toBe(200);
    const [mail] = await sink.waitFor(1);
    expect(mail.rcpt).toEqual(['staff@example.com']);
    expect(mail.raw).not.toContain('evil.example');
    const link = /https?:\/\/[^\s"<]+#\/PwdRecovery\/[0-9a-f]{64}/.exec(mail.html)![0];
    // The link must begin with the server's own address, although both host headers of the request
    // named another one.
    expect(link.startsWith(`${server.url}#/PwdRecovery/`)).toBe(true);

    await withPage(browser, link, async ({ page }) => {
      await page.locator('#RecoveryNewPassword').waitFor({ state: 'visible' });
      await page.locator('#RecoveryNewPassword').fill('Mailed-link-pass-4');
      await page.locator('#RecoveryConfirmPassword').fill('Mailed-link-pass-4');
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await waitForHash(page, '#/login');
      // The new password is tried on the log-in form, so the test covers the stored password too.
      await signIn(page, 'staff', 'Mailed-link-pass-4');
      await waitForHash(page, '#/staff/dashboard');
    });
  });
});
