// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createDialogs } from '../../../platform/dialogs';
import type { BucketObject, ListerEvents, ListRequest, ObjData } from '../../../platform/bucketListing';
import { BucketError } from '../../../platform/bucketListing';
import { CLIENT_SCREEN, repositoryScreen, STAFF_SCREEN, type RepositoryDeps, type RepositoryOptions } from './repositoryScreen';
import type { UploadOutcome, UploadRequest } from './upload';

/**
 * Drives the whole repository screen through its controller and checks what reaches the stubs and
 * what the dialogs show. `setup` builds the screen around an in-memory bucket, real dialogs and
 * stubbed services; `opened` also starts it and lets pending work finish, and `openedIn` does so
 * below a given folder. Actions that ask a question are started without awaiting, flushed until
 * the dialog is up, answered through the dialogs object and only then awaited. Every setup has its
 * own bucket and stubs, so the tests share no state.
 */
const A = 'Clients/asha@example.in/';
const file = (Key: string, Size = 10): BucketObject => ({ Key, LastModified: '2025-01-05T10:00:00.000Z', Size, ETag: '"e"', StorageClass: 'STANDARD' });

/** A bucket of keys answering listings the way the storage service does, one page each. */
function fakeBucket(keys: string[]) {
  // Every listing asked for, in order; the tests count these to tell whether a relisting took
  // place.
  const requests: ListRequest[] = [];
  let failure: string | null = null;
  // While set, go waits on this promise, which leaves a listing running for as long as a test
  // needs.
  let hold: Promise<void> | null = null;
  const createLister = (_url: string, req: ListRequest, events: ListerEvents) => {
    requests.push({ ...req });
    const data: ObjData = { Contents: [], CommonPrefixes: [], params: { ...req }, stopped: false };
    // Set by finishing, stopping or abandoning, so a held listing that is released later reports
    // nothing more.
    let ended = false;
    const lister = {
      data,
      running: false,
      async go() {
        if (hold) await hold;
        if (ended) return;
        ended = true;
        if (failure) return events.failed(new BucketError(failure), data);
        // Folder prefixes already reported. The four keys under Tax-12/ must yield a single
        // folder.
        const seen = new Set<string>();
        // Plain sorting puts capitals before small letters, so Salary-6.pdf is listed before
        // photo-7.JPG.
        for (const k of [...keys].sort()) {
          // The key equal to the prefix is the marker of the folder being listed, not one of its
          // files.
          if (!k.startsWith(req.Prefix) || k === req.Prefix) continue;
          const rest = k.slice(req.Prefix.length);
          // An empty delimiter gives -1 for every key, so a search gets all keys below the prefix
          // as one flat list.
          const cut = req.Delimiter ? rest.indexOf(req.Delimiter) : -1;
          if (cut >= 0) {
            // With the area as prefix, Tax-12/Form16-1.pdf is cut after its slash at index 6 and
            // becomes the folder Tax-12/.
            const p = req.Prefix + rest.slice(0, cut + 1);
            if (!seen.has(p)) data.CommonPrefixes.push({ Prefix: p });
            seen.add(p);
          } else data.Contents.push(file(k));
        }
        events.done(data, true);
      },
      stop() {
        // Reports at once with whatever was collected, and with false to mark the listing as
        // incomplete.
        ended = true;
        events.done(data, false);
      },
      abandon() {
        // Unlike stop, this raises no event at all.
        ended = true;
      },
    };
    return lister;
  };
  return {
    createLister,
    requests,
    fail: (text: string | null) => (failure = text),
    holdWith: (p: Promise<void> | null) => (hold = p),
    keys,
  };
}

/**
 * Chosen for their edge cases: a title holding a hyphen, a name without an extension, an extension
 * in capitals, markers for both folders and two files already in the trash.
 */
const KEYS = [
  `${A}Tax-12/`,
  `${A}Tax-12/Form16-1.pdf`,
  `${A}Tax-12/Old-Report-2.pdf`,
  `${A}Tax-12/Notes-3`,
  `${A}Garbage-trash21112017/`,
  `${A}Garbage-trash21112017/Gone-4.pdf`,
  `${A}Garbage-trash21112017/Gone-5.pdf`,
  `${A}Salary-6.pdf`,
  `${A}photo-7.JPG`,
];

interface SetupOptions {
  opts?: RepositoryOptions;
  /**
   * Null stands for no handed-over record; leaving it out gives the default client.
   */
  repo?: Record<string, unknown> | null;
  session?: Record<string, unknown> | null;
  dirlist?: string;
  /**
   * Replaces single server answers by method name; the others keep succeeding.
   */
  answers?: Record<string, unknown>;
  upload?: (req: UploadRequest) => Promise<UploadOutcome>;
  platform?: 'android' | 'ios' | 'browser';
  bucketName?: string;
}

/**
 * The smallest answer that counts as success: it has data.
 */
const ok = { data: { done: true } };

function setup(o: SetupOptions = {}) {
  // A copy of the keys, so one test's bucket cannot change another's.
  const bucket = fakeBucket([...KEYS]);
  const dialogs = createDialogs();
  // The zip methods need an address in their answers, because the download code reads it from
  // there.
  const answers: Record<string, unknown> = {
    createFolder: ok,
    renameFolder: ok,
    renameFile: ok,
    moveFolderToGarbage: ok,
    DeleteFolder: ok,
    deleteFiles: ok,
    moveFileToSelectedDir: ok,
    sendFiles: ok,
    downloadFolder: { data: { zipFileUrl: '/bucket/docs/Zips/Documents-159.zip' } },
    downloadFiles: { data: { zipFileUrl: '/bucket/docs/Zips/Documents-160.zip' } },
    ...o.answers,
  };
  // The answer is looked up by name at each call, and the mock records the body for later checks.
  const call = (name: string) => vi.fn(async (_body: unknown) => answers[name] as { data?: unknown });
  const repositoryService = {
    createFolder: call('createFolder'),
    renameFolder: call('renameFolder'),
    renameFile: call('renameFile'),
    moveFolderToGarbage: call('moveFolderToGarbage'),
    DeleteFolder: call('DeleteFolder'),
    deleteFiles: call('deleteFiles'),
    moveFileToSelectedDir: call('moveFileToSelectedDir'),
    sendFiles: call('sendFiles'),
    downloadFolder: call('downloadFolder'),
    downloadFiles: call('downloadFiles'),
  };
  const delays: number[] = [];
  // Shared by go and current, so after a navigation the screen reads the new route. The stub does
  // not rebuild the screen as a real router would.
  let route = { name: 'admin.repository', params: { dirlist: o.dirlist ?? 'dirlist' } as Record<string, string> };
  const deps = {
    repositoryService,
    commonService: {
      getDirectoryListByClientId: vi.fn(async (_id: unknown) => ({ data: [{ Prefix: A }, { Prefix: `${A}Tax-12/` }, { Prefix: `${A}Garbage-trash21112017/` }] })),
    },
    CommonFun: {
      showStatusMsg: vi.fn(),
      getLocalSession: vi.fn(() => (o.session === undefined ? null : o.session)),
      removeLocalSession: vi.fn(async () => undefined),
    },
    urlData: o.repo === null ? {} : { repo: o.repo ?? { Name: 'Asha Rao', Email: ' Asha@Example.IN ' } },
    $state: {
      go: vi.fn(async (name: string, params: Record<string, unknown>) => {
        route = { name, params: params as Record<string, string> };
      }),
      path: vi.fn(async (_p: string) => undefined),
      back: vi.fn(),
      current: () => ({ name: route.name, path: '', params: route.params }),
    },
    $timeout: vi.fn((fn: () => void, ms?: number) => {
      // Delays are recorded and the callback runs at once, so the tests never wait for real time.
      delays.push(ms ?? 0);
      fn();
    }),
    dialogs,
    config: { bucketUrl: '/bucket/docs/', bucketName: o.bucketName ?? 'docs', apiUrl: '/server/', uploadMaxMb: 1 },
    deviceBridge: {
      platform: vi.fn(() => o.platform ?? 'browser'),
      hasStoragePermission: vi.fn(async () => false),
      requestStoragePermission: vi.fn(async () => true),
      downloadToDevice: vi.fn(async (_url: string, name: string) => 'Download/Vantor/' + name),
      saveInBrowser: vi.fn(),
    },
    viewState: { username: '' },
    panel: { backUrl: o.opts === CLIENT_SCREEN ? 'clientRepo' : 'admin' },
  };
  // By default an upload succeeds without reporting any progress.
  const upload = vi.fn(o.upload ?? (async () => ({ ok: true, expired: false })));
  const reloadBounded = vi.fn();
  const ctrl = repositoryScreen(deps as unknown as RepositoryDeps, o.opts ?? STAFF_SCREEN, {
    createLister: bucket.createLister as never,
    sendUpload: upload,
    reloadBounded,
  });
  // `current` is a function because the dialog on screen changes during a test.
  return { ctrl, deps, bucket, dialogs, repositoryService, delays, upload, reloadBounded, current: () => dialogs.state.current };
}

const flush = async () => {
  // Each round lets the promise callbacks queued so far run; several rounds are needed since a
  // dialog, a request and a relisting follow one another.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function opened(o: SetupOptions = {}) {
  const s = setup(o);
  s.ctrl.$onInit();
  await flush();
  return s;
}

async function openedIn(prefix: string, o: SetupOptions = {}) {
  // The screen's own encoder builds the route parameter, so these tests also cover the round trip
  // from folder to link and back.
  const { dirlistOf } = await import('./area');
  return opened({ ...o, dirlist: dirlistOf(prefix) });
}

describe('opening the screen', () => {
  it('lists the handed-over client area, keyed by the e-mail trimmed and lower-cased, and loads the folder list', async () => {
    const { ctrl, bucket, deps } = await opened();
    expect(bucket.requests[0]).toEqual({ Bucket: 'docs', Prefix: A, Delimiter: '/' });
    // The bucket returns Garbage first by sort order, so this also checks that the trash is shown
    // last.
    expect(ctrl.folders().map((f) => f.title)).toEqual(['Tax', 'Garbage']);
    expect(ctrl.files().map((f) => f.Key)).toEqual([`${A}Salary-6.pdf`, `${A}photo-7.JPG`]);
    expect(ctrl.state.breadcrumbs.filter((c) => !c.hidden).map((c) => c.text)).toEqual(['Asha Rao']);
    // The service gets the address exactly as the record holds it, while the bucket prefix uses
    // the trimmed, lower-cased form.
    expect(deps.commonService.getDirectoryListByClientId).toHaveBeenCalledWith(' Asha@Example.IN ');
    expect(deps.urlData.repo?.EmailId).toBe(' Asha@Example.IN ');
  });

  // The second pair is a link into another client's area, which must list the client's own root.
  it.each([
    [`${A}Tax-12/`, `${A}Tax-12/`],
    ['Clients/other@example.in/', A],
  ])('a deep link to %s lists %s', async (deep, listed) => {
    const { bucket } = await openedIn(deep);
    expect(bucket.requests[0].Prefix).toBe(listed);
  });

  it('without a handed-over record goes to the panel Clients Access; a record without an e-mail opens no area', async () => {
    const none = await opened({ repo: null });
    expect(none.deps.$state.path).toHaveBeenCalledWith('/admin/clientsAccess');
    expect(none.bucket.requests).toHaveLength(0);
    // A blank address, not a missing one: it has to be treated as no address after trimming.
    const noMail = await opened({ repo: { Name: 'No Mail', Email: '  ' } });
    expect(noMail.bucket.requests).toHaveLength(0);
    expect(noMail.current()?.text).toBe('This record has no e-mail address, so it has no document area.');
    // The client is never set in this case, so the toolbar offers no folder creation.
    expect(noMail.ctrl.show.createFolder()).toBe(false);
  });

  it('the client portal starts after a second on the signed-in client, sets the header and sends other roles to /login', async () => {
    const client = await opened({ opts: CLIENT_SCREEN, session: { Role: '5', Name: 'Asha Rao', EmailId: 'asha@example.in' } });
    expect(client.delays).toContain(1000);
    expect(client.bucket.requests[0].Prefix).toBe(A);
    expect(client.deps.viewState.username).toBe('Asha Rao');
    // No session at all and a session of another role, the latter with an address that would
    // otherwise open the area.
    for (const session of [null, { Role: '1', Name: 'Sam', EmailId: 'asha@example.in' }]) {
      const other = await opened({ opts: CLIENT_SCREEN, session });
      expect(other.deps.$state.path).toHaveBeenCalledWith('/login');
      expect(other.bucket.requests).toHaveLength(0);
    }
  });

  it('a screen that fails while it starts reloads the app within the bound', async () => {
    const s = setup({ opts: CLIENT_SCREEN });
    // Replaced before $onInit, which is why this test uses setup instead of opened.
    s.deps.CommonFun.getLocalSession.mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    // The caught error is logged by the screen; the stub keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.ctrl.$onInit();
    expect(s.reloadBounded).toHaveBeenCalledWith('repository start');
  });

  it('a failed listing alerts with the bucket name and draws no breadcrumb', async () => {
    const s = setup();
    s.bucket.fail('Access Denied');
    s.ctrl.$onInit();
    await flush();
    expect(s.current()).toMatchObject({ title: 'Error!', text: 'Error accessing S3 bucket docs. Error: Access Denied' });
    // Only the placeholder set during the start is left, since breadcrumbs are drawn by a
    // successful listing alone.
    expect(s.ctrl.state.breadcrumbs.map((c) => c.text)).toEqual(['...']);
    expect(s.ctrl.state.running).toBe(false);
  });
});

describe('navigation and refresh', () => {
  it('a folder icon re-enters the route with the encoded folder, except while a listing runs', async () => {
    const { ctrl, deps } = await opened();
    ctrl.openFolder(ctrl.folders()[0]);
    // The address in the folder is encoded, "@" becoming %40, while the slashes stay readable.
    expect(deps.$state.go).toHaveBeenCalledWith('admin.repository', { dirlist: `dirlist?param=Clients/asha%40example.in/Tax-12/` }, { reload: true });
    ctrl.state.running = true;
    ctrl.openFolder(ctrl.folders()[0]);
    // Still the one call from before: the click during the listing was dropped.
    expect(deps.$state.go).toHaveBeenCalledOnce();
  });

  it('refresh while a listing runs stops it and shows what was read', async () => {
    const s = await opened();
    let release!: () => void;
    // Keeps the next listing pending until `release` is called.
    s.bucket.holdWith(new Promise<void>((r) => (release = r)));
    void s.ctrl.relist();
    // True straight after the call, without a flush, because the flag is set before anything is
    // awaited.
    expect(s.ctrl.state.running).toBe(true);
    s.ctrl.refresh();
    expect(s.ctrl.state.running).toBe(false);
    release();
    await flush();
    // One request from opening and one from the relisting; refresh itself added none, and
    // releasing the stopped listing later had no effect.
    expect(s.bucket.requests).toHaveLength(2);
  });
});

describe('selection', () => {
  it("a file's menu button adds that file to its operations without ticking it for later ones", async () => {
    const { ctrl } = await opened();
    const [salary, photo] = ctrl.files();
    salary.checked = true;
    ctrl.selectDocs();
    ctrl.EditData(photo);
    // The ticked file comes first, followed by the one whose menu was opened.
    expect(ctrl.state.opsSelection.map((f) => f.Key)).toEqual([salary.Key, photo.Key]);
    expect(photo.checked).toBeFalsy();
    expect(ctrl.state.selecteDocs.map((f) => f.Key)).toEqual([salary.Key]);
    ctrl.EditData(salary);
    // Opening the menu of a file that is already ticked does not list it twice, and the photo from
    // the earlier menu is gone.
    expect(ctrl.state.opsSelection.map((f) => f.Key)).toEqual([salary.Key]);
  });

  it('search lists the whole area without a delimiter and matches shown titles; clearing lists the root', async () => {
    const s = await openedIn(`${A}Tax-12/`);
    s.ctrl.state.searchKeyword = 'report';
    s.ctrl.searchFRP(true);
    await flush();
    // The search starts at the area's root although the screen is open inside Tax-12.
    expect(s.bucket.requests[1]).toMatchObject({ Prefix: A, Delimiter: '' });
    // "report" finds "Old-Report", so case does not matter.
    expect(s.ctrl.searchResults().map((f) => f.Key)).toEqual([`${A}Tax-12/Old-Report-2.pdf`]);
    expect(s.ctrl.show.delete()).toBe(false);
    s.ctrl.searchFRP(false);
    await flush();
    // Clearing goes to the area's root, not back to Tax-12 where the search began.
    expect(s.bucket.requests[2]).toMatchObject({ Prefix: A, Delimiter: '/' });
    expect(s.ctrl.state.isSearchKeyword).toBe(false);
  });
});

describe('folder operations', () => {
  it('create folder sends the area, path and titles; the outcome stays when the relisting closes the busy dialog', async () => {
    // Opened one level down, so the request must carry a parent id and a nested title instead of
    // those of the root.
    const s = await openedIn(`${A}Tax-12/`);
    s.ctrl.hideShowForm();
    s.ctrl.state.folderForm.name = 'Forms';
    await s.ctrl.createDirectory();
    expect(s.repositoryService.createFolder).toHaveBeenCalledWith({
      EmailId: ' Asha@Example.IN ',
      MatsterRepositoryId: '12/',
      RepositoryTitle: 'Tax/Forms',
      RepositoryPath: `${A}Tax-12/Forms`,
    });
    await flush();
    // The second request is the relisting after the write.
    expect(s.bucket.requests).toHaveLength(2);
    // Checked after the flush on purpose: by then the relisting has closed any busy dialog, and
    // the message must have survived.
    expect(s.current()).toMatchObject({ mode: 'message', title: 'Success!', text: 'folder successfully created' });
  });

  // Create reports its own text for an empty name; 51 characters is the first length over the
  // limit.
  it.each([
    ['', 'please enter folder name'],
    ['Old-Tax', 'A name may not hold "-"'],
    ['a/b', 'A name may not hold "/" or "\\"'],
    ['x'.repeat(51), 'A name may have at most 50 characters'],
  ])('create folder refuses %j with a clear message and sends nothing', async (name, message) => {
    const s = await opened();
    s.ctrl.state.folderForm.name = name;
    await s.ctrl.createDirectory();
    expect(s.ctrl.state.folderForm.error).toBe(message);
    expect(s.repositoryService.createFolder).not.toHaveBeenCalled();
  });

  it('a refused write shows "Error!" with the reason, never "Success!"', async () => {
    const s = await opened({ answers: { createFolder: { status: 'error', msg: 'This document area is not yours' } } });
    s.ctrl.state.folderForm.name = 'Forms';
    await s.ctrl.createDirectory();
    // Lets the relisting end first, so the error is shown to outlast it.
    await flush();
    expect(s.current()).toMatchObject({ title: 'Error!', text: 'This document area is not yours', icon: 'error' });
  });

  it('renaming a folder to its own segment sends nothing and says it was updated', async () => {
    const s = await opened();
    // Held without awaiting, because the call resolves only after the dialog has been answered.
    const done = s.ctrl.renameFolder(s.ctrl.folders()[0]);
    await flush();
    expect(s.current()).toMatchObject({ title: 'Rename Folder', value: 'Tax-12' });
    // Confirms the offered "Tax-12" untouched. Its hyphen would be refused in a new name, so this
    // covers the exception for an unchanged one.
    s.dialogs.confirmCurrent();
    await done;
    expect(s.repositoryService.renameFolder).not.toHaveBeenCalled();
    expect(s.current()).toMatchObject({ title: 'Success!', text: 'folder successfully updated' });
  });

  it('moving a folder to the trash and deleting one for good ask first; "No" keeps it', async () => {
    const s = await opened();
    const tax = s.ctrl.folders()[0];
    // The first round is cancelled and the second confirmed on the same row, so the single
    // expected request body belongs to "Yes".
    const no = s.ctrl.deleteFolder(tax);
    await flush();
    expect(s.current()?.title).toBe('Are you sure you want to move this Folder to GARBAGE?');
    s.dialogs.cancelCurrent();
    await no;
    expect(s.current()).toMatchObject({ title: 'Cancelled', text: 'Folder is safe' });
    const yes = s.ctrl.deleteFolder(tax);
    await flush();
    s.dialogs.confirmCurrent();
    await yes;
    expect(s.repositoryService.moveFolderToGarbage).toHaveBeenCalledWith({
      clientName: 'Asha Rao',
      RepositoryPath: `${A}Tax-12/`,
      EmailId: ' Asha@Example.IN ',
      currentDir: A,
      targetDir: `${A}Garbage-trash21112017/`,
      MatsterRepositoryId: 0,
    });
    expect(s.current()).toMatchObject({ title: 'Moved To Garbage !', text: 'Folder has been deleted.' });
    // The trash folder itself has no menu.
    expect(s.ctrl.deleteFolder(s.ctrl.folders()[1])).toBeUndefined();
  });
});

describe('file operations', () => {
  it('rename offers the whole title and keeps a name without extension as it is', async () => {
    const s = await openedIn(`${A}Tax-12/`);
    const notes = s.ctrl.files().find((f) => f.Key.endsWith('Notes-3'))!;
    const report = s.ctrl.files().find((f) => f.Key.endsWith('Old-Report-2.pdf'))!;
    const r1 = s.ctrl.renameFile(report);
    await flush();
    expect(s.current()?.value).toBe('Old-Report');
    // Cancelled, so only the second rename below may reach the server.
    s.dialogs.cancelCurrent();
    await r1;
    const r2 = s.ctrl.renameFile(notes);
    await flush();
    s.dialogs.setValue('Minutes');
    s.dialogs.confirmCurrent();
    await r2;
    expect(s.repositoryService.renameFile).toHaveBeenCalledOnce();
    // Notes-3 has no extension, so Extension is empty and the new path ends in the typed name
    // alone.
    expect(s.repositoryService.renameFile.mock.calls[0][0]).toMatchObject({
      oldRepositoryPath: { Key: `${A}Tax-12/Notes-3` },
      newFilePath: `${A}Tax-12/`,
      newFileName: 'Minutes',
      Extension: '',
      RepositoryPath: `${A}Tax-12/Minutes`,
    });
  });

  it('outside the trash "Delete" moves to the trash; inside it deletes for good and says how many', async () => {
    const s = await opened();
    const salary = s.ctrl.files()[0];
    // Puts the file into the menu's selection without ticking it, as a click on its menu button
    // does.
    s.ctrl.EditData(salary);
    const out = s.ctrl.deleteFiles(s.ctrl.state.opsSelection);
    await flush();
    expect(s.current()?.title).toBe('Are you sure you want to move files to garbage?');
    s.dialogs.confirmCurrent();
    await out;
    // Deleting outside the trash uses the ordinary move request, with the trash folder as target.
    expect(s.repositoryService.moveFileToSelectedDir.mock.calls[0][0]).toMatchObject({
      currentDir: A,
      lstFiles: [{ Key: salary.Key }],
      targetDir: `${A}Garbage-trash21112017/`,
    });
    expect(s.current()).toMatchObject({ title: 'Moved !', text: 'File(s) successfully moved' });

    // The second screen opens inside the trash, and its empty answer object serves the failure
    // check at the end.
    const t = await openedIn(`${A}Garbage-trash21112017/`, { answers: { deleteFiles: {} } });
    for (const f of t.ctrl.files()) f.checked = true;
    t.ctrl.selectDocs();
    const gone = t.ctrl.toolbarDelete();
    await flush();
    // Both files in the trash are ticked, which gives the plural text with the number 2.
    expect(t.current()).toMatchObject({ title: 'Are you sure you want to delete?', text: '2 files will be deleted for good.' });
    t.dialogs.confirmCurrent();
    await gone;
    expect(t.repositoryService.deleteFiles.mock.calls[0][0]).toHaveLength(2);
    // An answer without data is a failure, not "Deleted !".
    expect(t.current()?.title).toBe('Error!');
  });

  it('the client portal shows no toolbar "Delete" inside the trash and lists no trash in its Move dialog', async () => {
    const session = { Role: '5', Name: 'Asha Rao', EmailId: 'asha@example.in' };
    const t = await openedIn(`${A}Garbage-trash21112017/`, { opts: CLIENT_SCREEN, session });
    t.ctrl.files()[0].checked = true;
    t.ctrl.selectDocs();
    await flush();
    // A file is ticked, so only the trash rule can be hiding the button.
    expect(t.ctrl.show.delete()).toBe(false);
    expect(t.ctrl.dialogMoveOptions().map((o) => o.label)).toEqual(['/', 'Tax-12/']);
    const staff = await opened();
    // The same folders for staff, whose dialog offers the trash as well.
    expect(staff.ctrl.dialogMoveOptions().map((o) => o.label)).toEqual(['/', 'Tax-12/', 'Garbage']);
  });

  it('moving to a chosen folder names it in the question and sends it below the area', async () => {
    // The server refuses here, so the test also shows that the choice is reset after a failed
    // move.
    const s = await opened({ answers: { moveFileToSelectedDir: { status: 'error', msg: 'Nothing was moved' } } });
    s.ctrl.files()[0].checked = true;
    s.ctrl.selectDocs();
    s.ctrl.state.selectedDir = 'Tax-12/';
    const moving = s.ctrl.moveFileToSelectedDir(s.ctrl.state.selecteDocs, 'Tax-12/');
    await flush();
    expect(s.current()?.title).toBe('Are you sure you want to move files to Tax-12/?');
    s.dialogs.confirmCurrent();
    await moving;
    // The chosen value is relative, and the area's prefix is put in front of it before sending.
    expect(s.repositoryService.moveFileToSelectedDir.mock.calls[0][0]).toMatchObject({ targetDir: `${A}Tax-12/` });
    expect(s.current()).toMatchObject({ title: 'Error!', text: 'Nothing was moved' });
    expect(s.ctrl.state.selectedDir).toBeNull();
  });

  it('send asks for the address and the subject and sends the selection', async () => {
    const s = await opened();
    s.ctrl.EditData(s.ctrl.files()[1]);
    const sending = s.ctrl.sendFiles(s.ctrl.state.opsSelection);
    await flush();
    // Confirms with nothing typed; the prompt must stay open with its error instead of moving on
    // to the subject.
    s.dialogs.confirmCurrent();
    await flush();
    expect(s.current()?.error).toBe('Please email id');
    s.dialogs.setValue('bank@example.in');
    s.dialogs.confirmCurrent();
    await flush();
    expect(s.current()?.title).toBe('Add Subject');
    s.dialogs.setValue('Papers');
    s.dialogs.confirmCurrent();
    await sending;
    // Only the file whose menu was opened is sent, although it was never ticked.
    expect(s.repositoryService.sendFiles).toHaveBeenCalledWith({
      emailId: 'bank@example.in',
      emailsubject: 'Papers',
      clientName: 'Asha Rao',
      selecteDocs: [expect.objectContaining({ Key: `${A}photo-7.JPG` })],
    });
    expect(s.current()).toMatchObject({ title: 'Sent !', text: 'File(s) has been sent.' });
  });

  it('a send from the search view searches again and leaves "Sent !" on the screen', async () => {
    const s = await opened();
    s.ctrl.state.searchKeyword = 'salary';
    s.ctrl.searchFRP(true);
    await flush();
    s.ctrl.EditData(s.ctrl.searchResults()[0]);
    const sending = s.ctrl.sendFiles(s.ctrl.state.opsSelection);
    await flush();
    s.dialogs.setValue('bank@example.in');
    s.dialogs.confirmCurrent();
    await flush();
    s.dialogs.setValue('Papers');
    s.dialogs.confirmCurrent();
    await sending;
    await flush();
    // The folder listing on opening, the search, and the same search again after the send.
    expect(s.bucket.requests.map((r) => r.Delimiter)).toEqual(['/', '', '']);
    // The repeated search closes only busy dialogs, so the confirmation is still there after it.
    expect(s.current()?.title).toBe('Sent !');
  });
});

describe('zips and downloads', () => {
  it('a folder zip from our own bucket is handed to the browser; any other address is refused', async () => {
    const s = await opened();
    await s.ctrl.downloadFolder(s.ctrl.folders()[0]);
    expect(s.repositoryService.downloadFolder).toHaveBeenCalledWith(expect.objectContaining({ emailsubject: 'Financial Documents', RepositoryPath: `${A}Tax-12/` }));
    // The relative address in the answer is resolved against the page's own origin, and the file
    // name is its last segment.
    expect(s.deps.deviceBridge.saveInBrowser).toHaveBeenCalledWith('http://localhost:3000/bucket/docs/Zips/Documents-159.zip', 'Documents-159.zip');
    // No dialog may be left once the browser has taken over the file.
    expect(s.current()).toBeNull();

    // Another host with the same path, the right host outside the bucket, a script address and no
    // address at all; none of them may reach the browser.
    for (const zipFileUrl of ['https://evil.example/bucket/docs/x.zip', '/server/x.zip', 'javascript:alert(1)', undefined]) {
      const bad = await opened({ answers: { downloadFolder: { data: { zipFileUrl } } } });
      await bad.ctrl.downloadFolder(bad.ctrl.folders()[0]);
      expect(bad.deps.deviceBridge.saveInBrowser).not.toHaveBeenCalled();
      expect(bad.current()?.title).toBe('Error!');
    }
  });

  it('on Android a zip waits for the permission and lands in the download folder under its full name', async () => {
    const s = await opened({ platform: 'android' });
    s.ctrl.files()[0].checked = true;
    s.ctrl.selectDocs();
    await s.ctrl.downloadFiles(s.ctrl.state.selecteDocs);
    // The stubbed bridge says that the permission is not held yet, so it has to be requested
    // before the download.
    expect(s.deps.deviceBridge.requestStoragePermission).toHaveBeenCalled();
    expect(s.deps.deviceBridge.downloadToDevice).toHaveBeenCalledWith('http://localhost:3000/bucket/docs/Zips/Documents-160.zip', 'Documents-160.zip');
    expect(s.current()?.title).toBe('File downloaded to Download folder');
  });

  it('a single file goes to the browser by its encoded address; a failed phone download says so', async () => {
    const s = await opened();
    await s.ctrl.viewPdf(`${A}Tax 2024/My file-1.pdf`);
    // The address is encoded, "@" as %40 and spaces as %20, while the name for saving keeps its
    // spaces and its id.
    expect(s.deps.deviceBridge.saveInBrowser).toHaveBeenCalledWith('/bucket/docs/Clients/asha%40example.in/Tax%202024/My%20file-1.pdf', 'My file-1.pdf');
    const p = await opened({ platform: 'ios' });
    // Rejects once, as a full phone would, and the reason must reach the dialog unchanged.
    p.deps.deviceBridge.downloadToDevice.mockRejectedValueOnce(new Error('No space left'));
    await p.ctrl.viewPdf(`${A}Salary-6.pdf`);
    expect(p.current()).toMatchObject({ title: 'Error!', text: 'No space left' });
  });
});

describe('upload', () => {
  // Two files of four bytes each; equal sizes keep the progress figures easy to follow.
  const pick = (s: ReturnType<typeof setup>) =>
    s.ctrl.chooseFiles([new File(['aaaa'], 'a.pdf'), new File(['bbbb'], 'b.pdf')]);

  it('validates the title and the choice before sending anything', async () => {
    const s = await opened();
    s.ctrl.hideShowFormUpload();
    // Each submit fails at a later check than the one before: empty title, then forbidden hyphen,
    // then no file chosen.
    await s.ctrl.submitUpload();
    expect(s.ctrl.state.upload.titleError).toBe('please enter title');
    s.ctrl.state.upload.title = 'Pay-slips';
    await s.ctrl.submitUpload();
    expect(s.ctrl.state.upload.titleError).toBe('A name may not hold "-"');
    s.ctrl.state.upload.title = 'Payslips';
    await s.ctrl.submitUpload();
    expect(s.current()?.title).toBe('Please select a File!');
    expect(s.upload).not.toHaveBeenCalled();
  });

  it('a file over the limit is refused before anything is sent, and only its bar turns red', async () => {
    const s = await opened();
    s.ctrl.hideShowFormUpload();
    s.ctrl.state.upload.title = 'Payslips';
    // The limit is 1 MB in this setup, so the second file is exactly one byte too large.
    s.ctrl.chooseFiles([new File(['small'], 'a.pdf'), new File([new Uint8Array(1024 * 1024 + 1)], 'scan.pdf')]);
    await s.ctrl.submitUpload();
    expect(s.upload).not.toHaveBeenCalled();
    expect(s.ctrl.state.upload.error).toBe('The upload failed: scan.pdf is too large: a file may be at most 1 MB. Nothing was stored.');
    // The small file is not marked, although the whole upload was refused.
    expect(s.ctrl.state.upload.items.map((i) => i.failed)).toEqual([false, true]);
    expect(s.ctrl.state.upload.show).toBe(true);
    // A file of the limit exactly goes.
    s.ctrl.state.upload.items.splice(1, 1);
    // The limit holds per file: together with the remaining a.pdf the upload exceeds 1 MB and
    // still goes out.
    s.ctrl.chooseFiles([new File([new Uint8Array(1024 * 1024)], 'exact.pdf')]);
    await s.ctrl.submitUpload();
    expect(s.upload).toHaveBeenCalledOnce();
  });

  it('one request for every chosen file, each with a bar of its own; success toasts, closes and lists again', async () => {
    const widths: number[][] = [];
    const s = await opened({
      upload: async (req) => {
        // Reports 6 of 8, a share of three quarters, whatever the real byte count is.
        req.onProgress(6, 8);
        // Recorded during the upload, before the success closes the dialog.
        widths.push(s.ctrl.state.upload.items.map((i) => i.percent));
        return { ok: true, expired: false };
      },
    });
    s.ctrl.hideShowFormUpload();
    s.ctrl.state.upload.title = 'Payslips';
    pick(s);
    // A second choice adds to the first, so four files are waiting, and files with the same name
    // are both kept.
    pick(s);
    await s.ctrl.submitUpload();
    const req = s.upload.mock.calls[0]![0] as UploadRequest;
    expect(req.files.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf', 'a.pdf', 'b.pdf']);
    expect(req).toMatchObject({ title: 'Payslips', targetDir: A, apiUrl: '/server/' });
    // Four files of the same size, three quarters sent: each bar shows its own file.
    expect(widths[0]).toEqual([100, 100, 100, 0]);
    expect(s.deps.CommonFun.showStatusMsg).toHaveBeenCalledWith(true, 'file successfully uploaded');
    expect(s.ctrl.state.upload.show).toBe(false);
    await flush();
    // The second request is the relisting after the upload.
    expect(s.bucket.requests).toHaveLength(2);
  });

  it('a failed upload says so and keeps the dialog open with red bars; an expired session signs out', async () => {
    const s = await opened({ upload: async () => ({ ok: false, expired: false, msg: 'A file may be at most 25 MB' }) });
    s.ctrl.hideShowFormUpload();
    s.ctrl.state.upload.title = 'Payslips';
    pick(s);
    await s.ctrl.submitUpload();
    expect(s.ctrl.state.upload.show).toBe(true);
    expect(s.ctrl.state.upload.items.map((i) => i.failed)).toEqual([true, true]);
    expect(s.ctrl.state.upload.error).toBe('The upload failed: A file may be at most 25 MB. Nothing was stored.');
    expect(s.deps.CommonFun.showStatusMsg).not.toHaveBeenCalled();
    // Nothing was stored, so the folder is not listed again.
    expect(s.bucket.requests).toHaveLength(1);

    // An expired session is kept apart from an ordinary failure: the stored session is removed and
    // the user goes to the login page.
    const e = await opened({ upload: async () => ({ ok: false, expired: true }) });
    e.ctrl.state.upload.title = 'Payslips';
    pick(e);
    await e.ctrl.submitUpload();
    expect(e.deps.CommonFun.removeLocalSession).toHaveBeenCalled();
    expect(e.deps.$state.path).toHaveBeenCalledWith('/login');
  });
});
