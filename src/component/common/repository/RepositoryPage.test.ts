// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createDialogs } from '../../../platform/dialogs';
import type { ListerEvents, ListRequest, ObjData } from '../../../platform/bucketListing';
import RepositoryPage from './RepositoryPage.vue';
import { repositoryScreen, STAFF_SCREEN, type RepositoryDeps } from './repositoryScreen';

const A = 'Clients/asha@example.in/';
/**
 * Parsed as HTML this would become an img element, which a test can count. It holds no "/", so
 * inside a key it stays one segment, and titleOf gives it back whole once "-1" or "-2.pdf" follows
 * it.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

/**
 * Builds a controller on a lister that answers from the given keys. Each key must begin with the
 * prefix asked for: the lister slices by the prefix's length without comparing, so any other key
 * would be cut at the wrong place.
 */
function screen(keys: string[]) {
  const createLister = (_u: string, req: ListRequest, events: ListerEvents) => {
    const data: ObjData = { Contents: [], CommonPrefixes: [], params: { ...req }, stopped: false };
    return {
      data,
      running: false,
      async go() {
        for (const k of keys) {
          const rest = k.slice(req.Prefix.length);
          // A "/" left after the prefix means the key lies in a subfolder, so just that folder is
          // listed: "Tax-12/x" gives "Tax-12/". Two keys in one folder push the same prefix twice,
          // and folderRows keeps the first.
          if (rest.includes('/')) data.CommonPrefixes.push({ Prefix: req.Prefix + rest.slice(0, rest.indexOf('/') + 1) });
          else data.Contents.push({ Key: k, LastModified: '2025-01-05T10:00:00.000Z', Size: 2097152 });
        }
        // Nothing is awaited before this call, so the full listing is handed over before the
        // promise of go() settles.
        events.done(data, true);
      },
      stop() {},
      abandon() {},
    };
  };
  const deps = {
    repositoryService: {},
    commonService: { getDirectoryListByClientId: vi.fn(async () => ({ data: [] })) },
    CommonFun: { showStatusMsg: vi.fn(), getLocalSession: vi.fn(), removeLocalSession: vi.fn() },
    urlData: { repo: { Name: HOSTILE, Email: 'asha@example.in' } },
    $state: { go: vi.fn(), path: vi.fn(), back: vi.fn(), current: () => ({ name: 'admin.repository', path: '', params: { dirlist: 'dirlist' } }) },
    // Runs the callback at once, so no test has to wait for a timer or fake one.
    $timeout: (fn: () => void) => fn(),
    dialogs: createDialogs(),
    config: { bucketUrl: '/bucket/docs/', bucketName: 'docs', apiUrl: '/server/' },
    deviceBridge: { platform: () => 'browser', saveInBrowser: vi.fn() },
    viewState: { username: '' },
    panel: { backUrl: 'admin' },
  };
  // The cast lets a partial set of dependencies through the type check. repositoryService is
  // empty, so a test that reaches one of its methods has to supply that method first.
  return repositoryScreen(deps as unknown as RepositoryDeps, STAFF_SCREEN, { createLister: createLister as never, sendUpload: vi.fn(), reloadBounded: vi.fn() });
}

// The pages are attached to the real document body, so this also removes what stays behind when an
// expect fails before unmount.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the repository page', () => {
  it('draws names as text, pictures for the viewer, other files for download, and the columns', async () => {
    const ctrl = screen([`${A}${HOSTILE}-1/x`, `${A}${HOSTILE}-2.pdf`, `${A}house-3.png`]);
    ctrl.$onInit();
    const w = mount(RepositoryPage, { props: { ctrl }, attachTo: document.body, global: { directives: { tooltip: {} } } });
    await flushPromises();
    // Neither a name nor the picture's row may produce an img element; the picture's address is
    // carried in a data-url attribute instead.
    expect(w.findAll('.repository-screen img')).toHaveLength(0);
    expect(w.find('tr.repo-folder .repo-title').text()).toBe(HOSTILE);
    // At the area's root the last crumb is the client's name, taken here from urlData.repo.
    expect(w.find('.repo-breadcrumb li.active').text()).toBe(HOSTILE);
    expect(w.findAll('thead th').map((t) => t.text())).toEqual(['', 'Name', 'Modified', 'Size (MB)', '']);
    // File rows are sorted by code unit and "<" comes before "h", so the PDF is the first row.
    const [pdf, png] = w.findAll('tr.repo-file');
    expect(pdf.find('.repo-title').text()).toBe(HOSTILE);
    // 2097152 bytes / 1048576 = 2, shown with three decimals.
    expect(pdf.findAll('td')[3].text()).toBe('2.000');
    expect(pdf.find('.img').exists()).toBe(false);
    expect(png.find('.img').attributes('data-url')).toBe('/bucket/docs/Clients/asha%40example.in/house-3.png?preview=1');
    // The viewer's one container holds every file row.
    expect(w.findAll('.control-img')).toHaveLength(1);
    expect(w.find('.control-img').findAll('tr.repo-file')).toHaveLength(2);
    w.unmount();
  });

  it("opening a file's menu leaves its tick box as it was and shows no selection tools", async () => {
    const ctrl = screen([`${A}a-1.pdf`, `${A}b-2.pdf`]);
    ctrl.$onInit();
    const w = mount(RepositoryPage, { props: { ctrl }, attachTo: document.body, global: { directives: { tooltip: {} } } });
    await flushPromises();
    const first = w.findAll('tr.repo-file')[0];
    await first.find('button[aria-label="menu"]').trigger('click');
    expect(first.find('.repo-menu').classes()).toContain('open');
    expect((first.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false);
    expect(w.find('[data-action="email"]').exists()).toBe(false);
    // The counter-check: a real tick does bring up the selection tools, so their absence above is
    // due to the menu click not selecting the row.
    await w.findAll('tr.repo-file')[1].find('input[type="checkbox"]').setValue(true);
    expect(w.find('[data-action="email"]').exists()).toBe(true);
    expect(w.find('[data-action="delete"]').exists()).toBe(true);
    w.unmount();
  });

  it("runs each row control's operation on its own row, the menu's entries existing only while it is open", async () => {
    const ctrl = screen([`${A}Tax-12/x`, `${A}a-1.pdf`, `${A}b-2.pdf`]);
    ctrl.$onInit();
    // Stubbed before mounting, so handlers bound at the first render already reach the spies. The
    // clicks then only record their arguments.
    const ops = {
      openFolder: vi.spyOn(ctrl, 'openFolder').mockImplementation(() => {}),
      deleteFolder: vi.spyOn(ctrl, 'deleteFolder').mockResolvedValue(),
      renameFile: vi.spyOn(ctrl, 'renameFile').mockResolvedValue(),
      viewPdf: vi.spyOn(ctrl, 'viewPdf').mockResolvedValue(),
    };
    const w = mount(RepositoryPage, { props: { ctrl }, attachTo: document.body, global: { directives: { tooltip: {} } } });
    await flushPromises();
    const folder = w.find('tr.repo-folder');
    const second = w.findAll('tr.repo-file')[1];
    expect(w.findAll('.dropdown-menu')).toHaveLength(0);

    await folder.find('[aria-label="open Tax"]').trigger('click');
    await second.find('[aria-label="download b"]').trigger('click');
    await folder.find('[aria-label="menu"]').trigger('click');
    expect(folder.findAll('.dropdown-menu a').map((a) => a.text())).toEqual(['Rename', 'Download', 'Delete']);
    await folder.findAll('.dropdown-menu a')[2].trigger('click');
    await second.find('[aria-label="menu"]').trigger('click');
    // One menu in the whole page: the folder's menu went away when its Delete was chosen.
    expect(w.findAll('.dropdown-menu')).toHaveLength(1);
    expect(second.findAll('.dropdown-menu a').map((a) => a.text())).toEqual(['Download', 'Rename', 'Email', 'Move', 'Delete']);
    await second.findAll('.dropdown-menu a')[1].trigger('click');

    // The expected rows are read from the controller. Files are ordered by key, so index 1 is
    // "b-2.pdf", the row clicked above.
    const [row] = ctrl.folders();
    const b = ctrl.files()[1];
    // Comparing the whole call list proves a single call with a single argument; a DOM event
    // passed along would fail it. viewPdf is the one that takes the key instead of the row.
    expect(ops.openFolder.mock.calls).toEqual([[row]]);
    expect(ops.deleteFolder.mock.calls).toEqual([[row]]);
    expect(ops.viewPdf.mock.calls).toEqual([[b.Key]]);
    expect(ops.renameFile.mock.calls).toEqual([[b]]);
    expect(w.findAll('.dropdown-menu')).toHaveLength(0);
    w.unmount();
  });
});
