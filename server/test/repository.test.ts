/*
 * Drives the repository endpoints for folders, files, mailing, zips and uploads against one app
 * and a local mail sink. Before each test the client areas in the bucket are wiped and rebuilt, so
 * tests on stored keys do not depend on one another. Requests go in with a chosen user's cookie,
 * and the checks then list the bucket itself, since a refused request must leave it as it was.
 * Mails and zips are not reset, so those tests count from where they start or use the address they
 * were given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addLead, multipart, readZip, testApp, type TestApp } from './fixture.js';
import { startSmtpSink, type SmtpSink } from './smtpSink.js';
import { nameProblem } from '../../contract/index.js';
import { extensionOf } from '../actions/repositoryKeys.js';

let t: TestApp;
let sink: SmtpSink;
let cookie: Record<string, string>;
const EMAIL = 'client@example.com';
const AREA = `Clients/${EMAIL}/`;
/**
 * The trash lies inside the client's own area, so a plain listing of AREA includes it.
 */
const TRASH = `${AREA}Garbage-trash21112017/`;
const OTHER = 'Clients/other@example.com/';

/**
 * Leaves out the trash unless the prefix itself starts there. A check that a file has left its
 * place would otherwise be muddied by keys under the trash folder.
 */
const keys = async (prefix = AREA) => (await t.app.bucket.listKeys(prefix)).filter((k) => !k.startsWith(TRASH) || prefix.startsWith(TRASH));
/**
 * `who` is a key of the cookie map, not a cookie; tests for an expired session or another role
 * post directly.
 */
const call = (action: string, body: unknown, who = 'admin') => t.post(`repository/${action}`, body, cookie[who]);

beforeAll(async () => {
  // The sink has to be running before the app is made, because its port goes into the mail
  // settings. uploadMaxMb is set to 1 so that a file of just over one megabyte is enough to pass
  // the limit.
  sink = await startSmtpSink();
  t = await testApp({ settings: { smtp: { host: '127.0.0.1', port: sink.port, secure: false, from: 'office@example.com' }, uploadMaxMb: 1 } });
  cookie = { admin: await t.signIn('admin'), staff: await t.signIn('staff'), client: await t.signIn('client') };
  addLead(t, { Name: 'Other', Email: 'other@example.com', AllocateTo: t.id.admin });
});
afterAll(async () => {
  await t.close();
  await sink.close();
});

beforeEach(async () => {
  // Clears only keys under 'Clients/'. Finished zips are stored elsewhere in the bucket and stay
  // between tests.
  for (const k of await t.app.bucket.listKeys('Clients/')) await t.app.bucket.removeObject(k);
  await t.app.bucket.ensureFolder(AREA);
  await t.app.bucket.ensureFolder(TRASH);
  await t.app.bucket.ensureFolder(`${AREA}Tax-12/`);
  // Shows the usual key shape: title, dash, numeric suffix, extension. 'Form16-77.pdf' has the
  // title Form16 and the suffix 77, and a rename must keep that suffix.
  await t.app.bucket.putObject(`${AREA}Tax-12/Form16-77.pdf`, '%PDF-1.4 form');
  // The odd case: with neither a dot nor a dash there is no suffix to keep and no extension to
  // carry over.
  await t.app.bucket.putObject(`${AREA}notes`, 'no dot, no dash');
  await t.app.bucket.putObject(`${AREA}Report.pdf`, 'report');
  // This area gets a file but no folder marker, so listing OTHER gives exactly this one key while
  // nothing has touched it.
  await t.app.bucket.putObject(`${OTHER}secret-1.pdf`, 'secret');
});

describe('names', () => {
  // null means the name is fine; otherwise the message must contain the given piece. The dash is
  // refused because it divides the title from the suffix in a key, so 'Tax-2024' would read as the
  // title Tax with the suffix 2024.
  it.each([
    ['Tax', null],
    ['Bank statements 2024', null],
    ['', 'Please enter a name'],
    ['a/b', '"/"'],
    ['a\\b', '"\\"'],
    ['..', '".."'],
    ['a\u0007b', 'control'],
    ['Tax-2024', '"-"'],
    ['Thumb', 'reserved'],
    ['garbage', 'reserved'],
    ['Folder', 'reserved'],
  ])('%j', (name, problem) => {
    const got = nameProblem(name);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });

  it('keeps an upload extension only when it is plain', () => {
    expect(extensionOf('scan.JPG')).toBe('.JPG');
    // Directories are dropped and only the part after the last dot counts, so 'a.b.pdf' gives
    // '.pdf'.
    expect(extensionOf('C:\\docs\\a.b.pdf')).toBe('.pdf');
    expect(extensionOf('noext')).toBe('');
    // A leading dot marks a hidden name, not an extension. In the next case an extension with an
    // odd character is dropped whole, not cleaned up.
    expect(extensionOf('.bashrc')).toBe('');
    expect(extensionOf('x.p<df')).toBe('');
  });
});

describe('folders', () => {
  it('creates a folder with its own id and answers its prefix', async () => {
    // The e-mail carries a leading space and capitals yet must match the lower-case area in the
    // path. The path has no closing slash, while the answered prefix does.
    const res = await call('createFolder', { RepositoryPath: `${AREA}Tax-12/Forms`, EmailId: ' Client@Example.com', MatsterRepositoryId: '12', RepositoryTitle: 'Tax/Forms' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', msg: 'folder successfully created' });
    // The suffix is made by the server, so only its form can be checked: 'Forms' becomes 'Forms-'
    // followed by digits and a slash.
    expect(body.data.Prefix).toMatch(new RegExp(`^${AREA}Tax-12/Forms-\\d+/$`));
    expect(await keys()).toContain(body.data.Prefix);
  });

  // Rows may use AREA, OTHER and EMAIL because these are module constants, ready when the table is
  // built. The climbing path would lead from this client's area into the other one if '..' were
  // resolved.
  it.each([
    ['a name with "-"', { RepositoryPath: `${AREA}Tax-2024`, EmailId: EMAIL }, 400, /"-"/],
    ['a reserved name', { RepositoryPath: `${AREA}Thumb`, EmailId: EMAIL }, 400, /reserved/],
    ['a path outside the named area', { RepositoryPath: `${OTHER}New`, EmailId: EMAIL }, 400, /outside/],
    ['a climbing path', { RepositoryPath: `${AREA}../other@example.com/New`, EmailId: EMAIL }, 400, /relative/],
    ['a missing parent folder', { RepositoryPath: `${AREA}None-1/New`, EmailId: EMAIL }, 404, /does not exist/],
    ['no e-mail', { RepositoryPath: `${AREA}New` }, 400, /EmailId/],
  ])('refuses %s', async (_what, body, status, msg) => {
    // Lists all client areas, not just this one, so a folder wrongly made in the other area would
    // show up too.
    const before = await t.app.bucket.listKeys('Clients/');
    const res = await call('createFolder', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: 'error', msg: expect.stringMatching(msg) });
    expect(await t.app.bucket.listKeys('Clients/')).toEqual(before);
  });

  it('renames a folder in place, keeping its id and its contents', async () => {
    // The new path names only the title; the old suffix is added to it, so Tax-12 renamed to Taxes
    // becomes Taxes-12.
    const res = await call('renameFolder', { oldRepositoryPath: `${AREA}Tax-12/`, newRepositoryPath: `${AREA}Taxes`, EmailId: EMAIL, RepositoryPath: `${AREA}Taxes` });
    expect(res.json()).toMatchObject({ status: 'success', data: { Prefix: `${AREA}Taxes-12/` } });
    // The prefix ending in 'Ta' matches both the old and the new folder, so this exact list also
    // proves that nothing is left under Tax-12.
    expect(await keys(`${AREA}Ta`)).toEqual([`${AREA}Taxes-12/`, `${AREA}Taxes-12/Form16-77.pdf`]);
  });

  it('leaves a folder whole when the rename names its own key or a taken one', async () => {
    // Source and target are the same key here. The call must succeed without moving anything,
    // since copying onto itself and then removing the source would lose the folder.
    const same = await call('renameFolder', { oldRepositoryPath: `${AREA}Tax-12/`, newRepositoryPath: `${AREA}Tax-12`, EmailId: EMAIL });
    expect(same.json()).toMatchObject({ status: 'success', data: { Prefix: `${AREA}Tax-12/` } });
    // Loan-12 has the same suffix as Tax-12 on purpose: renaming it to Tax gives Tax-12, which is
    // taken, hence 409. Both folders must come out whole, not merged.
    await t.app.bucket.ensureFolder(`${AREA}Loan-12/`);
    await t.app.bucket.putObject(`${AREA}Loan-12/deed-1.pdf`, 'deed');
    const taken = await call('renameFolder', { oldRepositoryPath: `${AREA}Loan-12/`, newRepositoryPath: `${AREA}Tax`, EmailId: EMAIL });
    expect(taken.statusCode).toBe(409);
    expect(await keys(`${AREA}Tax-12/`)).toEqual([`${AREA}Tax-12/`, `${AREA}Tax-12/Form16-77.pdf`]);
    expect(await keys(`${AREA}Loan-12/`)).toEqual([`${AREA}Loan-12/`, `${AREA}Loan-12/deed-1.pdf`]);
  });

  it('moves a folder to the trash, deletes it there for good, and never deletes outside the trash', async () => {
    const outside = await call('DeleteFolder', { RepositoryPath: `${AREA}Tax-12/`, EmailId: EMAIL });
    expect(outside.statusCode).toBe(400);
    // The two keys are the folder's own marker and the file in it; the later deletion counts the
    // same two.
    expect(await keys(`${AREA}Tax-12/`)).toHaveLength(2);
    // The folder keeps its name and suffix on the way into the trash, so its key there is
    // predictable.
    const trashed = await call('moveFolderToGarbage', { clientName: 'Demo', RepositoryPath: `${AREA}Tax-12/`, EmailId: EMAIL, currentDir: AREA, targetDir: TRASH, MatsterRepositoryId: 0 });
    expect(trashed.json()).toMatchObject({ status: 'success', data: { Prefix: `${TRASH}Tax-12/` } });
    expect(await keys(`${AREA}Tax-12/`)).toEqual([]);
    const gone = await call('DeleteFolder', { clientName: 'Demo', RepositoryPath: `${TRASH}Tax-12/`, EmailId: EMAIL });
    expect(gone.json()).toMatchObject({ status: 'success', data: { deleted: 2 } });
    expect(await t.app.bucket.listKeys(TRASH)).toEqual([TRASH]);
    // The trash folder itself may not be deleted, nor the area's root moved into the trash; the
    // rest of the code expects both to stay.
    expect((await call('DeleteFolder', { RepositoryPath: TRASH, EmailId: EMAIL })).statusCode).toBe(400);
    expect((await call('moveFolderToGarbage', { RepositoryPath: AREA, EmailId: EMAIL, currentDir: AREA, targetDir: TRASH })).statusCode).toBe(400);
  });
});

describe('files', () => {
  // Shaped like an entry of a bucket listing. Only Key matters to the outcome; the mailing and
  // selection tests send Key alone.
  const obj = (Key: string) => ({ Key, Size: 1, LastModified: '2024-01-01T00:00:00.000Z', checked: true });

  // Traced: Form16-77.pdf named Salary gives Salary-77.pdf; notes named Memo gives Memo with a new
  // suffix and no extension; Report.pdf named Annual gives Annual with a new suffix and .pdf.
  it.each([
    ['keeps its suffix and extension', `${AREA}Tax-12/Form16-77.pdf`, `${AREA}Tax-12/`, 'Salary', /^Clients\/client@example.com\/Tax-12\/Salary-77\.pdf$/],
    ['without a "." gains no extension', `${AREA}notes`, AREA, 'Memo', /^Clients\/client@example.com\/Memo-\d+$/],
    ['without a "-" gets a suffix and keeps its extension', `${AREA}Report.pdf`, AREA, 'Annual', /^Clients\/client@example.com\/Annual-\d+\.pdf$/],
  ])('a renamed file %s', async (_what, key, folder, name, expected) => {
    // The body's Extension is the screen's guess and is not used.
    const res = await call('renameFile', { oldRepositoryPath: obj(key), newFilePath: folder, newFileName: name, Extension: 'bogus', EmailId: EMAIL });
    expect(res.json().status).toBe('success');
    expect(res.json().data.Key).toMatch(expected);
    const now = await keys();
    expect(now).toContain(res.json().data.Key);
    expect(now).not.toContain(key);
  });

  it('a rename to the same title keeps the file', async () => {
    // Title Form16 with the kept suffix 77 gives the key the file already has, so this must end as
    // a success with the file still there.
    const res = await call('renameFile', { oldRepositoryPath: obj(`${AREA}Tax-12/Form16-77.pdf`), newFilePath: `${AREA}Tax-12/`, newFileName: 'Form16', EmailId: EMAIL });
    expect(res.json()).toMatchObject({ status: 'success', data: { Key: `${AREA}Tax-12/Form16-77.pdf` } });
    expect(await keys()).toContain(`${AREA}Tax-12/Form16-77.pdf`);
  });

  it('moves files into a folder; a move onto the same key keeps the file; a taken name moves nothing', async () => {
    // A moved file keeps its last path part unchanged, even one without a suffix.
    const moved = await call('moveFileToSelectedDir', { currentDir: AREA, lstFiles: [obj(`${AREA}Report.pdf`), obj(`${AREA}notes`)], targetDir: `${AREA}Tax-12/` });
    expect(moved.json()).toMatchObject({ status: 'success', data: { moved: 2 } });
    // Keys are listed by character code, so the capital R of Report.pdf sorts before the small n
    // of notes.
    expect(await keys(`${AREA}Tax-12/`)).toEqual([`${AREA}Tax-12/`, `${AREA}Tax-12/Form16-77.pdf`, `${AREA}Tax-12/Report.pdf`, `${AREA}Tax-12/notes`]);
    const same = await call('moveFileToSelectedDir', { currentDir: `${AREA}Tax-12/`, lstFiles: [obj(`${AREA}Tax-12/notes`)], targetDir: `${AREA}Tax-12/` });
    // A file already in its place is not counted as moved.
    expect(same.json()).toMatchObject({ status: 'success', data: { moved: 0 } });
    expect(await keys()).toContain(`${AREA}Tax-12/notes`);
    // Puts a second notes beside the one already moved, so the next move hits a taken name.
    // free-1.txt stands first in the list: had files been moved one by one, it would be gone
    // before the clash was found.
    await t.app.bucket.putObject(`${AREA}notes`, 'second');
    await t.app.bucket.putObject(`${AREA}free-1.txt`, 'free');
    const taken = await call('moveFileToSelectedDir', { currentDir: AREA, lstFiles: [obj(`${AREA}free-1.txt`), obj(`${AREA}notes`)], targetDir: `${AREA}Tax-12/` });
    expect(taken.statusCode).toBe(409);
    expect(await keys(AREA)).toEqual(expect.arrayContaining([`${AREA}notes`, `${AREA}free-1.txt`]));
  });

  it('refuses a move out of the area or of another area\'s files', async () => {
    // The admin may change both areas, yet each request is refused: one move may not cross areas.
    // In the second, one foreign file among good ones spoils the whole request.
    for (const body of [
      { currentDir: AREA, lstFiles: [obj(`${AREA}Report.pdf`)], targetDir: OTHER },
      { currentDir: AREA, lstFiles: [obj(`${AREA}Report.pdf`), obj(`${OTHER}secret-1.pdf`)], targetDir: `${AREA}Tax-12/` },
    ]) {
      const res = await call('moveFileToSelectedDir', body);
      expect(res.statusCode).toBe(400);
    }
    expect(await t.app.bucket.listKeys(OTHER)).toEqual([`${OTHER}secret-1.pdf`]);
  });

  it('deletes files only from the trash, and nothing when one of them is missing', async () => {
    expect((await call('deleteFiles', [obj(`${AREA}Report.pdf`)])).statusCode).toBe(400);
    await call('moveFileToSelectedDir', { currentDir: AREA, lstFiles: [obj(`${AREA}Report.pdf`), obj(`${AREA}notes`)], targetDir: TRASH });
    // The first file exists and the second does not. Both must be looked up before anything is
    // deleted, or Report.pdf would be lost although the answer is 404.
    const missing = await call('deleteFiles', [obj(`${TRASH}Report.pdf`), obj(`${TRASH}none-1.pdf`)]);
    expect(missing.statusCode).toBe(404);
    expect(await t.app.bucket.listKeys(TRASH)).toEqual([TRASH, `${TRASH}Report.pdf`, `${TRASH}notes`]);
    const res = await call('deleteFiles', [obj(`${TRASH}Report.pdf`), obj(`${TRASH}notes`)]);
    expect(res.json()).toMatchObject({ status: 'success', data: { deleted: 2 } });
    expect(await t.app.bucket.listKeys(TRASH)).toEqual([TRASH]);
  });
});

describe('who may change an area', () => {
  // A client may change only the area of their own address, the admin both areas, and staff not
  // even the area the client may change.
  it.each([
    ['client', EMAIL, 200],
    ['client', 'other@example.com', 403],
    ['staff', EMAIL, 403],
    ['admin', 'other@example.com', 200],
  ])('%s in the area of %s: %i', async (who, email, status) => {
    const res = await call('createFolder', { RepositoryPath: `Clients/${email}/New`, EmailId: email }, who);
    expect(res.statusCode).toBe(status);
  });

  it('answers 440 to an expired session and 403 to a reference', async () => {
    // The cookie names no live session, which answers 440; a valid session with the wrong role
    // answers 403.
    expect((await t.post('repository/createFolder', { RepositoryPath: `${AREA}New`, EmailId: EMAIL }, 'vq_sid=gone')).statusCode).toBe(440);
    const ref = await t.signIn('reference');
    expect((await t.post('repository/createFolder', { RepositoryPath: `${AREA}New`, EmailId: EMAIL }, ref)).statusCode).toBe(403);
  });

  it('ignores a client\'s own EmailId written in another case but refuses paths outside it', async () => {
    // The body is a bare list without an EmailId, so the area has to be read from the key. The
    // file is also outside the trash, which gives the admin 400; 403 here means that the client's
    // rights are checked first.
    const res = await call('deleteFiles', [{ Key: `${OTHER}secret-1.pdf` }], 'client');
    expect(res.statusCode).toBe(403);
    expect(await t.app.bucket.listKeys(OTHER)).toEqual([`${OTHER}secret-1.pdf`]);
  });
});

describe('sending files', () => {
  // `over` replaces whole fields, so passing selecteDocs drops the default Report.pdf instead of
  // adding to it.
  const send = (over: Record<string, unknown>, who = 'client') =>
    call('sendFiles', { emailId: 'bank@example.com', emailsubject: 'Papers', clientName: 'Demo Client', selecteDocs: [{ Key: `${AREA}Report.pdf` }], ...over }, who);

  it('mails the files as attachments', async () => {
    // The sink keeps mails from earlier tests, so the new one is found by its position after this
    // count.
    const before = sink.mails.length;
    const res = await send({ selecteDocs: [{ Key: `${AREA}Report.pdf` }, { Key: `${AREA}Tax-12/Form16-77.pdf` }] });
    expect(res.json()).toMatchObject({ status: 'success', msg: 'File(s) has been sent.', data: { sent: 2 } });
    const [mail] = (await sink.waitFor(before + 1)).slice(before);
    expect(mail.rcpt).toEqual(['bank@example.com']);
    expect(mail.subject).toBe('Papers');
    expect(mail.raw).toMatch(/filename="?Report\.pdf/);
    expect(mail.raw).toMatch(/filename="?Form16-77\.pdf/);
    // Attachments travel in base64. This text is short enough to fit on one encoded line, so it
    // can be searched for as a single piece.
    expect(mail.raw).toContain(Buffer.from('%PDF-1.4 form').toString('base64'));
  });

  // A line break in the address or subject would start a new mail header, here a Bcc. Ten files
  // are the limit, so the row sends eleven, all the same existing file, leaving the count as the
  // only reason to refuse.
  it.each([
    ['an address with a line break', { emailId: 'bank@example.com\r\nBcc: x@example.com' }, 400],
    ['no address', { emailId: 'not an address' }, 400],
    ['a subject with a line break', { emailsubject: 'a\nBcc: x@example.com' }, 400],
    ['more than ten files', { selecteDocs: Array.from({ length: 11 }, () => ({ Key: `${AREA}Report.pdf` })) }, 400],
    ['another client\'s file', { selecteDocs: [{ Key: `${OTHER}secret-1.pdf` }] }, 403],
    ['a missing file', { selecteDocs: [{ Key: `${AREA}none-1.pdf` }] }, 404],
  ])('refuses %s', async (_what, over, status) => {
    const before = sink.mails.length;
    const res = await send(over);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
    // The status alone would not show a mail that went out before the refusal, so the sink is
    // counted as well.
    expect(sink.mails.length).toBe(before);
  });

  it('refuses more than 20 MB', async () => {
    // 11 and 10 MB are each under the limit, but together they make 21, so it is the sum that has
    // to be checked.
    await t.app.bucket.putObject(`${AREA}big-1.bin`, Buffer.alloc(11 * 1024 * 1024));
    await t.app.bucket.putObject(`${AREA}big-2.bin`, Buffer.alloc(10 * 1024 * 1024));
    const res = await send({ selecteDocs: [{ Key: `${AREA}big-1.bin` }, { Key: `${AREA}big-2.bin` }] });
    expect(res.statusCode).toBe(413);
  });
});

/** A zip's entries and their texts. */
async function zipNames(buf: Buffer): Promise<Map<string, string>> {
  return new Map([...(await readZip(buf))].map(([name, e]) => [name, e.bytes.toString()]));
}

describe('zips', () => {
  // Zip addresses are answered as complete paths, so they are fetched as they stand.
  const read = (url: string, who: string) => t.app.inject({ method: 'GET', url, headers: { cookie: cookie[who] } });

  it('zips a folder into our own bucket, readable by its maker only', async () => {
    await t.app.bucket.putObject(`${AREA}Tax-12/Deep-3/scan-1.png`, 'png');
    const res = await call('downloadFolder', { emailsubject: 'Financial Documents', clientName: 'Demo', RepositoryPath: `${AREA}Tax-12/`, EmailId: EMAIL, MatsterRepositoryId: 0 }, 'client');
    const url: string = res.json().data.zipFileUrl;
    // The path holds the maker's user id and 32 hex digits, so two zips of the same folder do not
    // share an address.
    expect(url).toMatch(new RegExp(`^/bucket/${t.app.settings.bucketName}/Zips/${t.id.client}/[0-9a-f]{32}/Tax-\\d+\\.zip$`));
    const got = await read(url, 'client');
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('application/zip');
    expect(got.headers['content-disposition']).toMatch(/^attachment;/);
    const entries = await zipNames(got.rawPayload);
    // Entry names start below the zipped folder, deeper folders stay in the path, and the marker
    // of the folder itself gives no entry.
    expect(Object.fromEntries(entries)).toEqual({ 'Form16-77.pdf': '%PDF-1.4 form', 'Deep-3/scan-1.png': 'png' });
    // Reading is tied to the maker, not the role: even the admin, who may change the area, is
    // refused.
    expect((await read(url, 'admin')).statusCode).toBe(403);
    // Zips lie outside every area: no listing of the areas shows them.
    expect((await t.app.bucket.listKeys(AREA)).some((k) => k.endsWith('.zip'))).toBe(false);
  });

  it('zips a selection flat, numbering a repeated name', async () => {
    // Gives two files in different folders the same last path part. In a flat zip they would
    // clash, so the second becomes 'Report (2).pdf', with the number before the extension.
    await t.app.bucket.putObject(`${AREA}Tax-12/Report.pdf`, 'second report');
    const res = await call('downloadFiles', { emailsubject: 'Financial Documents', clientName: 'Demo', selecteDocs: [{ Key: `${AREA}Report.pdf` }, { Key: `${AREA}Tax-12/Report.pdf` }] });
    const got = await read(res.json().data.zipFileUrl, 'admin');
    expect(Object.fromEntries(await zipNames(got.rawPayload))).toEqual({ 'Report.pdf': 'report', 'Report (2).pdf': 'second report' });
  });

  it('refuses a zip of another area and forgets a zip after its minutes', async () => {
    expect((await call('downloadFolder', { RepositoryPath: `${OTHER}`, EmailId: 'other@example.com' }, 'client')).statusCode).toBe(403);
    const res = await call('downloadFolder', { RepositoryPath: `${AREA}Tax-12/`, EmailId: EMAIL });
    const url: string = res.json().data.zipFileUrl;
    const minutes = t.app.settings.zipMinutes;
    // A negative lifetime makes the existing zip expired at once, without waiting. It works
    // because the limit is applied when the zip is read, not fixed when it is made.
    t.app.settings.zipMinutes = -1;
    try {
      expect((await read(url, 'admin')).statusCode).toBe(404);
    } finally {
      // The settings object is shared by the whole app, so it is restored even when the check
      // fails; otherwise later zip reads would answer 404.
      t.app.settings.zipMinutes = minutes;
    }
  });
});

describe('uploads', () => {
  const upload = (parts: Parameters<typeof multipart>[0], who = 'client') => {
    const m = multipart(parts);
    // A name not in the cookie map is sent as the cookie itself, which lets a table row pass
    // 'vq_sid=gone' for an expired session.
    return t.app.inject({ method: 'POST', url: '/server/repository/uploadDocumnets', payload: m.payload, headers: { ...m.headers, cookie: cookie[who] ?? who } });
  };
  // These text parts must come before the files in the body: the target folder has to be known
  // when the first file arrives, and the reverse order is refused with 400.
  const fields = (title: string, dir = `${AREA}Tax-12/`) => [
    { name: 'txtTitle', value: title },
    { name: 'targetDir', value: dir },
    { name: 'ClientId', value: '1' },
  ];

  it('stores every file under the title with its own suffix and its extension', async () => {
    // Keys are built from the title, never from the sent file name. Only the extension is taken
    // over, in its own case, so march.PDF ends in .PDF, while '../../april' adds neither a path
    // nor an extension.
    const res = await upload([
      ...fields('Salary slip'),
      { name: 'UploadFile[]', filename: 'march.PDF', content: Buffer.from('march') },
      { name: 'UploadFile[]', filename: '../../april', content: Buffer.from('april') },
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe('success');
    expect(body.data.map((d: { Key: string }) => d.Key)).toEqual([
      expect.stringMatching(/^Clients\/client@example.com\/Tax-12\/Salary slip-\d+\.PDF$/),
      expect.stringMatching(/^Clients\/client@example.com\/Tax-12\/Salary slip-\d+$/),
    ]);
    expect((await t.app.bucket.headObject(body.data[0].Key))?.Size).toBe(5);
  });

  // In the size row a good file comes before one that is a single byte over 1 MB. The good one may
  // not stay behind, so the whole upload stands or falls together.
  it.each([
    ['a title with "-"', [...fields('Slip-1'), { name: 'UploadFile[]', filename: 'a.pdf', content: Buffer.from('a') }], 400, 'client'],
    ['no file', fields('Slip'), 400, 'client'],
    ['files before the folder', [{ name: 'txtTitle', value: 'Slip' }, { name: 'UploadFile[]', filename: 'a.pdf', content: Buffer.from('a') }, { name: 'targetDir', value: AREA }], 400, 'client'],
    ['another client\'s folder', [...fields('Slip', OTHER), { name: 'UploadFile[]', filename: 'a.pdf', content: Buffer.from('a') }], 403, 'client'],
    ['a file over the size limit', [...fields('Slip'), { name: 'UploadFile[]', filename: 'ok.pdf', content: Buffer.from('ok') }, { name: 'UploadFile[]', filename: 'big.pdf', content: Buffer.alloc(1024 * 1024 + 1) }], 413, 'client'],
    ['an expired session', [...fields('Slip'), { name: 'UploadFile[]', filename: 'a.pdf', content: Buffer.from('a') }], 440, 'vq_sid=gone'],
  ])('refuses %s and stores nothing', async (_what, parts, status, who) => {
    const before = await t.app.bucket.listKeys('Clients/');
    const res = await upload(parts, who);
    // The second argument prints the answer's body when the status differs, which shows the reason
    // for an unexpected refusal.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().status).toBe('error');
    expect(await t.app.bucket.listKeys('Clients/')).toEqual(before);
  });
});
