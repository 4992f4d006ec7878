// The session in a desktop browser: sign-in per role, guards, silent
// re-sign-in after a reload, the lock screen, the idle time-out, a session
// that expired on the server, password recovery by the mailed link, a changed
// password and the profile picture.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, hashOf, outbox, signIn, startServer, useServerAndBrowser, waitForHash, withPage, type TestPage } from './harness';

/**
 * Tests here share one server and browser through `run`, and each opens its own page through
 * `atSignIn`, which hands over only once the sign-in form is visible. From there a test acts
 * through the form and menus, then compares three views of the session: the address hash, the
 * `userInfo` record in localStorage and the elements drawn. Moves between screens settle after the
 * click, so a test waits for a hash, a toast or a polled value before it takes a reading that
 * doesn't wait. The time-out tests need other server settings, so they start a server of their own
 * and pass its address to `atSignIn`.
 */
const run = useServerAndBrowser();

/** Runs `body` on a fresh page showing the sign-in form of `base`; the page goes afterwards. */
function atSignIn<T>(body: (tp: TestPage) => Promise<T>, base: string = run.server.url): Promise<T> {
  return withPage(run.browser, new URL('#/login', base).href, async (tp) => {
    await tp.page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    return body(tp);
  });
}

/**
 * A missing `userInfo` entry is turned into the text `null`, so the parse gives `null` and not an
 * error. Tests rely on that to tell "nothing stored" from a record. It reads once without waiting,
 * so call it after the page has settled.
 */
function stored(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
}

/** The toast texts shown right now. */
function toasts(page: Page): Promise<string[]> {
  // `allInnerTexts` doesn't wait: with no toast on the page it gives an empty list at once. Use it
  // after `waitForToast`, which does the waiting.
  return page.locator('.toast').allInnerTexts();
}

/**
 * Matches a toast that contains `text`, not one equal to it. `first()` is needed because a locator
 * that finds two toasts with the same text would make the wait fail.
 */
async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/** A 2×2 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

describe('sign-in', () => {
  // Each row is a user and the home expected after sign-in, and both values fill the test's title.
  // `reference`, `master` and `partner` share one dashboard, so the address alone can't tell them
  // apart; the menu check further down separates `master` from `reference`.
  it.each([
    ['admin', '#/admin/dashboard'],
    ['staff', '#/staff/dashboard'],
    ['reference', '#/reference/dashboard'],
    ['master', '#/reference/dashboard'],
    ['partner', '#/reference/dashboard'],
    ['client', '#/clientRepo/repository/dirlist'],
  ])('%s lands on %s inside its frame', async (user, home) => {
    await atSignIn(async ({ page, errors }) => {
      await signIn(page, user);
      await waitForHash(page, home);
      expect(await hashOf(page)).toBe(home);
      const rec = await stored(page);
      // The record carries the user name under two spellings, `UName` and `Uname`, and both must
      // be filled.
      expect(rec).toMatchObject({ UName: user, Uname: user });
      // The whole record is searched as text, so the plain password would be found in whichever
      // field, at whatever depth, it turned up.
      expect(JSON.stringify(rec)).not.toContain(DEMO_PASSWORD);
      // The frame's header with the user menu and its log-out entry.
      await page.locator('.main-header .user-menu').waitFor({ state: 'visible', timeout: 10_000 });
      // Polled because the header may be drawn before its name is filled in. The expected value
      // comes from the stored record, which ties what is shown to what is stored.
      await expect.poll(() => page.locator('.main-header .header-username').innerText()).toBe(rec!.Name);
      expect(await page.locator('.user-menu .user-logout').innerText()).toBe('LogOut');
      expect(await page.locator('.user-menu .user-account').innerText()).toBe(user === 'client' ? 'Account' : 'Settings');
      // The client's frame has no side menu, so the count is 0 there and 1 for the five other
      // users. That is also why its account page is reached through the user menu.
      expect(await page.locator('.sidebar-menu').count()).toBe(user === 'client' ? 0 : 1);
      // Only `master` gets the `Reference` entry. `count()` reads at once, which is fine here
      // because the frame's header and menu have been checked just before.
      if (user === 'master' || user === 'reference') {
        expect(await page.locator('.sidebar-menu [data-menu="Reference"]').count()).toBe(user === 'master' ? 1 : 0);
      }
      expect(errors).toEqual([]);
    });
  });

  it('a wrong password shows "Invalid Username Or Password" and stores nothing', async () => {
    await atSignIn(async ({ page }) => {
      // `waitForHome: false` because this sign-in is meant to fail: no home will come, and the
      // toast is what to wait for.
      await signIn(page, 'admin', 'not-the-password', { waitForHome: false });
      await waitForToast(page, 'Invalid Username Or Password');
      expect(await hashOf(page)).toBe('#/login');
      expect(await stored(page)).toBeNull();
    });
  });

  it('LogOut from the user menu ends on the sign-in page with nothing stored', async () => {
    await atSignIn(async ({ page }) => {
      await signIn(page, 'admin');
      await page.locator('.user-menu .user-menu-toggle').click();
      await page.locator('.user-menu .user-logout').click();
      await waitForHash(page, '#/login');
      expect(await stored(page)).toBeNull();
    });
  });
});

describe('style sheet', () => {
  // Each form carries a hash of its content in its name.
  it.each([
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', /^assets\/style-[\w-]+\.css$/],
    ['a phone\'s browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', /^assets\/app-style-[\w-]+\.css$/],
  ])('in %s the start keeps the matching form of the style sheet', async (_n, userAgent, sheet) => {
    // The page is opened without an address so that the response listener is in place before the
    // first request. Attached after the load, it would miss the style sheet.
    await withPage(run.browser, undefined, async ({ page }) => {
      const loaded: string[] = [];
      page.on('response', (r) => r.ok() && loaded.push(new URL(r.url()).pathname));
      await page.goto(new URL('#/login', run.server.url).href);
      await page.getByPlaceholder('User Name', { exact: true }).waitFor({ state: 'visible' });
      // Waits until the link's `href` has the form this user agent should get. Only then is it
      // read into `href`, so the next check works with the settled address.
      await expect.poll(() => page.locator('#applyCss').getAttribute('href')).toMatch(sheet);
      const href = (await page.locator('#applyCss').getAttribute('href'))!;
      // The link holds a relative address while the listener records path names, hence the added
      // slash: `assets/style-x.css` is looked for as `/assets/style-x.css`. Finding it shows the
      // sheet really was answered with success, not just named in the link.
      await expect.poll(() => loaded).toContain(`/${href}`);
    }, { contextOptions: { userAgent } });
  });
});

describe('guards and restarts', () => {
  it('a staff user opening #/admin/dashboard ends on the sign-in page, logged out', async () => {
    await atSignIn(async ({ page }) => {
      await signIn(page, 'staff');
      await waitForHash(page, '#/staff/dashboard');
      await page.goto(new URL('#/admin/dashboard', run.server.url).href);
      // The wait comes first because the two checks after it read at once: the record must be gone
      // by the time the sign-in address shows, and the admin frame must not be on the page.
      await waitForHash(page, '#/login');
      expect(await stored(page)).toBeNull();
      expect(await page.locator('.frame-admin').count()).toBe(0);
    });
  });

  it('a reload with a stored record signs in again silently and lands on the home', async () => {
    await atSignIn(async ({ page, context, errors }) => {
      await signIn(page, 'partner');
      await waitForHash(page, '#/reference/dashboard');
      // The session on the server goes: only the stored password can bring it back.
      await context.clearCookies();
      // The listener starts after the first sign-in, so it counts only what the restart sends.
      // Expecting exactly `[200]` means one sign-in request that succeeded; a second try or a
      // failed one would add an entry.
      const signIns: number[] = [];
      page.on('response', (r) => r.url().includes('/server/Login/Login') && signIns.push(r.status()));
      await page.goto(run.server.url);
      await waitForHash(page, '#/reference/dashboard');
      expect(signIns).toEqual([200]);
      expect(await page.getByPlaceholder('User Name', { exact: true }).count()).toBe(0);
      // The cookies were cleared above, so one found here must have been set since then.
      expect((await context.cookies()).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  });

  it('inside a panel, the sign-in page cannot be opened by address while a record is stored', async () => {
    await atSignIn(async ({ page }) => {
      await signIn(page, 'admin');
      await waitForHash(page, '#/admin/dashboard');
      // Setting the hash inside the page changes the address without loading the document again,
      // so it is the running app that has to refuse the move.
      await page.evaluate(() => (location.hash = '#/login'));
      // The refused move is undone: the address goes back to the dashboard.
      await waitForHash(page, '#/admin/dashboard');
      expect(await page.locator('.frame-admin').count()).toBe(1);
      expect(await page.getByPlaceholder('User Name', { exact: true }).count()).toBe(0);
      expect(await stored(page)).not.toBeNull();
    });
  });

  it('the reference list opens for a master reference only', async () => {
    // Each row gives the user, the address where the attempt must end, and how many reference
    // screens must then be drawn. The 0 or 1 also picks what to wait for, since 0 counts as false.
    for (const [user, lands, screens] of [
      ['reference', '#/reference/dashboard', 0],
      ['master', '#/reference/reference', 1],
    ] as const) {
      // Every user gets a page of its own, so the record and cookies of the first sign-in don't
      // reach the second.
      await atSignIn(async ({ page }) => {
        await signIn(page, user);
        await waitForHash(page, '#/reference/dashboard');
        // The frame must be up before the address is changed; otherwise the test could be looking
        // at the start of the panel and not at a move inside it.
        await page.locator('.frame-reference .sidebar-menu').waitFor({ state: 'visible' });
        await page.evaluate(() => (location.hash = '#/reference/reference'));
        // Either the list draws, or the address is sent back to the dashboard.
        if (screens) await page.locator('.reference-screen').waitFor({ state: 'visible' });
        else await waitForHash(page, lands);
        expect(await hashOf(page)).toBe(lands);
        expect(await page.locator('.reference-screen').count()).toBe(screens);
      });
    }
  });

  it('lock, reload, still locked, unlock', async () => {
    await atSignIn(async ({ page }) => {
      await signIn(page, 'admin');
      await page.locator('.sidebar-menu [data-menu="LockScreen"] a').click();
      await waitForHash(page, '#/LockScreen');
      // The flag in the record is polled because it may be written after the address changes. It
      // has to be there before the reload, as the stored record is what carries the lock across
      // it.
      await expect.poll(async () => (await stored(page))?.isLockScreen, { timeout: 5000 }).toBe(true);
      await page.reload();
      await waitForHash(page, '#/LockScreen');
      await page.locator('#LockPassword').waitFor({ state: 'visible' });
      // Another address is sent back as soon as a panel starts.
      await page.goto(new URL('#/admin/FRP', run.server.url).href);
      await waitForHash(page, '#/LockScreen');

      // A wrong password must leave the lock in place: the toast shows that the answer has come,
      // so the address read afterwards isn't just the state from before the click.
      await page.locator('#LockPassword').fill('wrong-password');
      await page.locator('.lockscreen-unlock').click();
      await waitForToast(page, 'Invalid Password');
      expect(await hashOf(page)).toBe('#/LockScreen');

      await page.locator('#LockPassword').fill(DEMO_PASSWORD);
      await page.locator('.lockscreen-unlock').click();
      await waitForHash(page, '#/admin/dashboard');
      // Unlocking takes the flag out of the record altogether: the expected value is `undefined`,
      // not `false`. The reload that follows shows that the lock doesn't come back from storage.
      expect((await stored(page))?.isLockScreen).toBeUndefined();
      await page.reload();
      await page.locator('.frame-admin .sidebar-menu').waitFor({ state: 'visible' });
      expect(await hashOf(page)).toBe('#/admin/dashboard');
      expect(await page.locator('#LockPassword').count()).toBe(0);
    });
  });
});

describe('account', () => {
  it('the recovery mail\'s link resets the password, once, and the new password signs in', async () => {
    await atSignIn(async ({ page }) => {
      await page.getByPlaceholder('User Name', { exact: true }).fill('staff');
      await page.getByText('Forgot password..?', { exact: true }).click();
      const dialog = page.locator('.sa-dialog');
      // The form and the confirmation use the same `.sa-dialog` locator, so the title tells which
      // one is showing. Without the wait for `Done`, the text could be read from the first dialog.
      await expect.poll(() => dialog.locator('.sa-title').innerText()).toBe('Forgot Password');
      await dialog.getByPlaceholder('Enter your email id').fill('staff@example.com');
      await dialog.locator('.sa-confirm').click();
      await expect.poll(() => dialog.locator('.sa-title').innerText()).toBe('Done');
      expect(await dialog.locator('.sa-text').innerText()).toBe('Password recovery link sent to: staff@example.com');
      await dialog.locator('.sa-confirm').click();

      // The outbox can hold other mails, so it is narrowed to this address and the newest is
      // taken. The pattern then cuts the link out of the text, stopping at a space, quote or `<`,
      // and requires an id of 64 hex digits. With no such link, the `[0]` throws and the test
      // fails here.
      const mail = outbox(run.server.dataDir).filter((m) => m.ToAddr === 'staff@example.com').at(-1)!;
      const link = /https?:\/\/[^\s"<]+#\/PwdRecovery\/[0-9a-f]{64}/.exec(mail.TextBody)![0];
      // The link opens on the origin the server was started for, and its id is never logged.
      expect(link.startsWith(`${run.server.url}#/PwdRecovery/`), link).toBe(true);
      expect(run.server.output()).not.toContain(link.split('/').at(-1));

      await page.goto(link);
      await page.locator('#RecoveryNewPassword').waitFor({ state: 'visible' });
      await page.locator('#RecoveryNewPassword').fill('Recovered-pass-9');
      await page.locator('#RecoveryConfirmPassword').fill('Recovered-pass-9');
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await waitForToast(page, 'Password reset successfully');
      await waitForHash(page, '#/login');

      // The account keeps this password on `run.server`. Tests that sign `staff` in the usual way
      // therefore stand before this one or start their own server; a new one placed after it
      // should do the same.
      await signIn(page, 'staff', 'Recovered-pass-9');
      await waitForHash(page, '#/staff/dashboard');

      // Used once: opening the link again goes straight to the sign-in page.
      await withPage(run.browser, link, (again) => waitForHash(again.page, '#/login'));
    });
  });

  it('a changed password signs in after a reload', async () => {
    await atSignIn(async ({ page, context }) => {
      await signIn(page, 'reference');
      await page.locator('.sidebar-menu [data-menu="Settings"] a').click();
      await waitForHash(page, '#/reference/changePassword');
      await page.getByRole('tab', { name: 'Change Password' }).click();
      // The new password is typed once and used for two attempts. After the refusal only the
      // current password is filled in again, so the form must keep the other two fields when the
      // server says no.
      await page.locator('#CurrentPassword').fill('wrong-password');
      await page.locator('#NewPassword').fill('Changed-pass-42');
      await page.locator('#ConfirmPassword').fill('Changed-pass-42');
      await page.getByRole('button', { name: 'Change Password' }).click();
      await waitForToast(page, 'Invalid credential');

      await page.locator('#CurrentPassword').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Change Password' }).click();
      await waitForToast(page, 'Password successfully Changed');
      // An empty field after success shows that the form was cleared, in contrast to the refused
      // attempt above.
      expect(await page.locator('#NewPassword').inputValue()).toBe('');

      // With the cookies gone, the restart can only sign in from the stored record. Reaching the
      // dashboard thus proves that changing the password also renewed what the record holds; an
      // outdated entry would end on the sign-in form.
      await context.clearCookies();
      await page.goto(run.server.url);
      await page.reload();
      await waitForHash(page, '#/reference/dashboard');
      expect(await page.getByPlaceholder('User Name', { exact: true }).count()).toBe(0);
    });
  });

  it('an uploaded picture shows in the header, and stays after moving on', async () => {
    await atSignIn(async ({ page, errors }) => {
      await signIn(page, 'admin');
      await page.locator('.sidebar-menu [data-menu="Settings"] a').click();
      await waitForHash(page, '#/admin/changePassword');
      await page.locator('#frmProfilePicture input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      await waitForToast(page, 'File Successfully Uploaded');
      const rec = await stored(page);
      expect(rec!.ImgProfile).toMatch(/\/server\/Login\/ProfilePicture\?name=/);
      const header = page.locator('.main-header .header-user-image');
      await expect.poll(() => header.getAttribute('src')).toBe(rec!.ImgProfile);
      // Gives `false` while the picture is loading, 0 if it can't be decoded, and 2 once the
      // 2-pixel-wide `PNG` is drawn. A correct `src` alone wouldn't show that the server delivers
      // the picture.
      await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);

      await page.locator('.sidebar-menu [data-menu="Dashboard"] a').click();
      await waitForHash(page, '#/admin/dashboard');
      await page.reload();
      // After the reload the header is built anew, so the address must have survived in storage.
      // It is compared with the value read right after the upload.
      await expect.poll(() => page.locator('.main-header .header-user-image').getAttribute('src')).toBe(rec!.ImgProfile);
      expect(errors).toEqual([]);
    });
  });

  it('a text file sent as the picture is refused and changes nothing', async () => {
    await atSignIn(async ({ page }) => {
      await signIn(page, 'client');
      await page.locator('.user-menu .user-menu-toggle').click();
      await page.locator('.user-menu .user-account').click();
      await waitForHash(page, '#/clientRepo/account/Profile');
      const before = (await stored(page))!.ImgProfile;
      // The name and the declared type both claim a PNG while the content is markup, so a refusal
      // can't rest on either of those two.
      await page.locator('#frmProfilePicture input[type="file"]').setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('<svg/>') });
      await waitForToast(page, 'Only PNG, JPEG, GIF or WebP pictures are accepted');
      expect((await stored(page))!.ImgProfile).toBe(before);
      expect(await toasts(page)).not.toContain('File Successfully Uploaded');
    });
  });
});

describe('time-outs', () => {
  it('the idle warning counts down and the time-out logs out', async () => {
    // Two idle seconds and three of count-down end the session about five seconds after the last
    // activity, well inside the 15 seconds allowed below. The server is stopped in `finally`, so
    // it goes even when a check fails.
    const short = await startServer({ IDLE_SECONDS: '2', IDLE_COUNTDOWN_SECONDS: '3' });
    try {
      await atSignIn(async ({ page }) => {
        await signIn(page, 'admin');
        await waitForHash(page, '#/admin/dashboard');
        const text = page.locator('.idle-warning-text');
        await text.waitFor({ state: 'visible', timeout: 10_000 });
        const seen = new Set<string>();
        // Reads the warning every 100 ms, about ten times for each second shown, and the set drops
        // the repeats. The warning vanishes at log-out, so a read that fails then is ignored
        // instead of surfacing as an unhandled rejection.
        const watch = setInterval(() => void text.innerText().then((t) => seen.add(t), () => undefined), 100);
        await waitForHash(page, '#/login', 15_000);
        clearInterval(watch);
        // The first and last numbers of the three-second count-down must both have been seen, so a
        // warning that showed a fixed number would fail.
        expect(seen).toContain('Your session will be expired in 3 second(s).');
        expect(seen).toContain('Your session will be expired in 1 second(s).');
        expect(await stored(page)).toBeNull();
      }, short.url);
    } finally {
      await short.stop();
    }
  });

  it('activity during the count-down closes the warning', async () => {
    // The count-down is longer than in the test above, which leaves five seconds to find the
    // button and press it.
    const short = await startServer({ IDLE_SECONDS: '2', IDLE_COUNTDOWN_SECONDS: '5' });
    try {
      await atSignIn(async ({ page }) => {
        await signIn(page, 'staff');
        const text = page.locator('.idle-warning-text');
        await text.waitFor({ state: 'visible', timeout: 10_000 });
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await text.waitFor({ state: 'hidden', timeout: 5000 });
        // The warning would also disappear if the time ran out, so the address is what shows that
        // the user is still signed in.
        expect(await hashOf(page)).toBe('#/staff/dashboard');
      }, short.url);
    } finally {
      await short.stop();
    }
  });

  it('a session expired on the server (440) lands on the sign-in page', async () => {
    const short = await startServer({ SESSION_IDLE_SECONDS: '2' });
    try {
      await atSignIn(async ({ page }) => {
        await signIn(page, 'admin');
        await waitForHash(page, '#/admin/dashboard');
        // Three seconds without a request outlast the two-second session set above. The listener
        // is added after this pause, so `answers` holds only what the reload brings.
        await page.waitForTimeout(3000);
        const answers: number[] = [];
        page.on('response', (r) => r.url().includes('/server/') && answers.push(r.status()));
        // The frame starts again and asks for its lists: the server answers 440.
        await page.reload();
        await waitForHash(page, '#/login');
        expect(answers).toContain(440);
        expect(await stored(page)).toBeNull();
      }, short.url);
    } finally {
      await short.stop();
    }
  });
});
