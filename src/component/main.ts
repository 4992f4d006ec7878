// The loader profile: every module of the app, where it lies and what it
// needs, what loads at once, the entry that starts the app and what a failed
// load does. Plain data (and two small functions), read by the loader in the
// page and by the build, which makes one file per own module from it.

import type { Library, LoaderProfile, OwnModule } from '../platform/loader';

/**
 * One array object is shared by every entry that names it, so changing the `needs` of one module
 * in place would change them all. The `app` entry cannot use it, since it would then wait for
 * itself; it lists its own four needs instead. Followed through the two tables, `loginCtrl` needs
 * `app`, `app` needs `router`, and `router` needs `framework`, which needs nothing. A new screen
 * module normally takes this constant; a module that does not register on `tarrow` should name
 * what it really uses, as `export.csv` does.
 */
const APP = ['app'];

/** Own modules: the id is what they register on `tarrow`; paths are under `component`, without extension. */
export const modules: OwnModule[] = [
  { id: 'app', path: 'app', needs: ['router', 'modalDialogs', 'pdfWriter', 'dateLibrary'] },
  { id: 'CommonFun', path: 'common/CommonFun', needs: APP },
  { id: 'passingParam', path: 'common/passingParam', needs: APP },
  { id: 'commonService', path: 'common/commonService', needs: APP },
  { id: 'appCtrl', path: 'common/appCtrl', needs: APP },
  { id: 'remarkCtrl', path: 'common/remark/remarkCtrl', needs: APP },
  { id: 'remarkService', path: 'common/remark/remarkService', needs: APP },
  { id: 'repositoryCtrl', path: 'common/repository/repositoryCtrl', needs: APP },
  { id: 'repositoryService', path: 'common/repository/repositoryService', needs: APP },
  { id: 'loginCtrl', path: 'login/loginCtrl', needs: APP },
  { id: 'loginService', path: 'login/loginService', needs: APP },
  { id: 'pwdRecoveryCtrl', path: 'login/pwdRecoveryCtrl', needs: APP },
  { id: 'lockscreenCtrl', path: 'LockScreen/lockscreenCtrl', needs: APP },
  { id: 'ClientRepositoryCtrl', path: 'ClientPanel/ClientRepositoryCtrl', needs: APP },
  { id: 'dashboardCtrl', path: 'admin/dashboard/dashboardCtrl', needs: APP },
  { id: 'dashboardService', path: 'admin/dashboard/dashboardService', needs: APP },
  { id: 'adminstaffCtrl', path: 'admin/staff/adminstaffCtrl', needs: APP },
  { id: 'adminstaffService', path: 'admin/staff/adminstaffService', needs: APP },
  { id: 'clientsCtrl', path: 'admin/clients/clientsCtrl', needs: APP },
  { id: 'clientsService', path: 'admin/clients/clientsService', needs: APP },
  { id: 'clientDetailsCtrl', path: 'admin/clientDetails/clientDetailsCtrl', needs: APP },
  { id: 'adminreferenceCtrl', path: 'admin/reference/adminreferenceCtrl', needs: APP },
  { id: 'adminreferenceService', path: 'admin/reference/adminreferenceService', needs: APP },
  { id: 'adminFRPCtrl', path: 'admin/FRP/adminFRPCtrl', needs: APP },
  { id: 'adminFRPService', path: 'admin/FRP/adminFRPService', needs: APP },
  { id: 'mailerCtrl', path: 'admin/mailer/mailerCtrl', needs: APP },
  { id: 'mailerService', path: 'admin/mailer/mailerService', needs: APP },
  { id: 'templateCtrl', path: 'admin/createTemplate/templateCtrl', needs: APP },
  { id: 'templateService', path: 'admin/createTemplate/templateService', needs: APP },
  { id: 'clientsAccessCtrl', path: 'admin/clientsAccess/clientsAccessCtrl', needs: APP },
  { id: 'clientsAccessService', path: 'admin/clientsAccess/clientsAccessService', needs: APP },
  { id: 'staffClientsAccessCtrl', path: 'staff/clientsAccess/clientsAccessCtrl', needs: APP },
  { id: 'staffClientsAccessService', path: 'staff/clientsAccess/clientsAccessService', needs: APP },
  { id: 'DirectoryCtrl', path: 'admin/Directory/DirectoryCtrl', needs: APP },
  { id: 'DirectoryService', path: 'admin/Directory/DirectoryService', needs: APP },
  // No menu names the visit records and the announcements; their modules load with the rest.
  { id: 'DSRCtrl', path: 'staff/DSR/DSRCtrl', needs: APP },
  { id: 'DSRService', path: 'staff/DSR/DSRService', needs: APP },
  { id: 'adminDSRCtrl', path: 'admin/DSR/adminDSRCtrl', needs: APP },
  { id: 'adminDSRService', path: 'admin/DSR/adminDSRService', needs: APP },
  { id: 'announcementsCtrl', path: 'common/Announcements/announcementsCtrl', needs: APP },
  { id: 'announcementsService', path: 'common/Announcements/announcementsService', needs: APP },
  { id: 'reportsCtrl', path: 'admin/reports/reportsCtrl', needs: APP },
  { id: 'reportsService', path: 'admin/reports/reportsService', needs: APP },
  { id: 'staffDashboardCtrl', path: 'staff/dashboard/dashboardCtrl', needs: APP },
  { id: 'staffDashboardService', path: 'staff/dashboard/dashboardService', needs: APP },
  { id: 'refDashboardCtrl', path: 'reference/dashboard/dashboardCtrl', needs: APP },
  { id: 'refDashboardService', path: 'reference/dashboard/dashboardService', needs: APP },
  { id: 'FRPCtrl', path: 'reference/FRP/FRPCtrl', needs: APP },
  { id: 'FRPService', path: 'reference/FRP/FRPService', needs: APP },
  { id: 'staffFRPCtrl', path: 'staff/FRP/staffFRPCtrl', needs: APP },
  { id: 'staffFRPService', path: 'staff/FRP/staffFRPService', needs: APP },
  // The CSV export registers nothing on tarrow, so it does not wait for `app`.
  { id: 'export.csv', path: 'lib/export', needs: ['framework'] },
];

/**
 * Builds one library record from positional arguments. `needs` stands before `exportsAs`, so an
 * entry with an export name has to pass its needs too, as `router` does with `vueRouter`. Without
 * an export name the spread adds nothing, and the record has no `exportsAs` key at all rather than
 * one set to undefined. For example, the `dom` call passes four arguments and gives a record with
 * `needs` as an empty array, `loading` as 'none' and no export name. The default array is made
 * anew on each call, so entries without needs do not share one.
 */
const lib = (
  id: string,
  kind: string,
  loading: Library['loading'],
  servedBy: string,
  needs: string[] = [],
  exportsAs?: string,
): Library => ({ id, kind, needs, loading, servedBy, ...(exportsAs ? { exportsAs } : {}) });

/**
 * Shared by the library entries whose only direct need is the browser DOM. It has to stand above
 * `libraries`, because that table is built while the module is evaluated and a constant read
 * before its declaration throws. Entries that build on another library name that one instead and
 * reach `dom` through it: `pdfTables` needs `pdfWriter`, which needs `dom`, and `fileUpload` gets
 * there by way of `uiWidget` and `uiKit`. Like the other shared lists it must not be changed in
 * place.
 */
const DOM = ['dom'];
/**
 * The same kind of shared list for libraries that build on the screen framework. The `framework`
 * entry itself has no needs, not even `dom`, so a library that takes this list does not wait for
 * `dom` through it. One that needs both has to name both in a list of its own, in the way
 * `dataTablesGrid` names its two.
 */
const FRAMEWORK = ['framework'];

/**
 * The platform's libraries by kind. None is fetched by the loader: what the
 * app uses is bundled into the build's shared chunks, heavy ones are imported
 * on demand by the function that needs them, and some needs are met by the
 * browser or by a small layer of ours.
 */
export const libraries: Library[] = [
  lib('dom', 'DOM library', 'none', 'the browser DOM'),
  lib('selectBox', 'select box', 'bundled', 'Vue components of the pages', DOM),
  lib('scrollBar', 'custom scroll bar', 'none', 'native scrolling', DOM),
  lib('dateLibrary', 'date library', 'bundled', 'dayjs', DOM),
  lib('currencyInput', 'currency-input formatter', 'bundled', 'numericCurrency and stringToNumber', DOM),
  lib('charts', 'charts', 'on-demand', 'dynamic import in the admin dashboard', DOM),
  lib('pdfWriter', 'PDF writer', 'on-demand', 'our list PDF writer (common/list/tablePdf), in a worker', DOM),
  lib('pdfTables', "PDF writer's table plug-in", 'on-demand', "the list PDF writer's grid table", ['pdfWriter']),
  lib('imageViewer', 'image viewer', 'bundled', 'component/lib image viewer', DOM),
  lib('alertDialogs', 'alert dialogs', 'bundled', 'platform/dialogs', DOM),
  lib('uiKit', 'UI kit', 'none', 'Vue', DOM),
  lib('uiWidget', "UI kit's widget base", 'none', 'Vue', ['uiKit']),
  lib('fileUpload', 'multipart file upload', 'bundled', 'axios with upload progress', ['uiWidget']),
  lib('photoGallery', 'photo gallery', 'none', 'the image viewer', DOM),
  lib('themeApp', "admin theme's script", 'none', 'the frame pages', DOM),
  lib('themeDemo', "admin theme's second script", 'none', 'the frame pages', DOM),
  lib('gridScript', "layout grid's script", 'none', 'style sheets', DOM),
  lib('modalDialogs', 'modal dialog kit', 'bundled', 'platform/ui/AppModal', ['gridScript']),
  lib('dataTables', 'data tables', 'none', 'the list toolkit', DOM),
  lib('dataTablesGrid', "data tables' grid styling", 'none', 'style sheets', ['gridScript', 'dataTables']),
  lib('storageClient', 'storage client', 'bundled', 'our bucket listing client', DOM),
  lib('dateRangePicker', 'date-range picker', 'on-demand', '@vuepic/vue-datepicker, dynamic import', DOM),
  lib('stepWizard', 'step wizard', 'none', 'the client form page', DOM),
  lib('formValidation', 'form validation', 'bundled', 'platform/validate', DOM),
  lib('richText', 'rich-text editor', 'on-demand', 'quill, dynamic import', DOM),
  lib('fileSaver', 'file saver', 'none', 'a download link', DOM),
  lib('oldBrowserShim', 'old-browser shim', 'none', 'not needed by current browsers', DOM),
  lib('pagePrint', 'page printing', 'none', 'window.print of a page region', DOM),
  lib('imageAids', 'image-loading aids', 'none', 'native image loading', DOM),
  lib('framework', 'screen framework with the phone shell', 'bundled', 'vue'),
  lib('router', 'router', 'bundled', 'vue-router', FRAMEWORK, 'vueRouter'),
  lib('deviceWrapper', 'device-bridge wrapper', 'bundled', 'platform/deviceBridge', FRAMEWORK),
  lib('filters', 'filter collection', 'none', 'plain functions of the screens', FRAMEWORK),
  lib('idleWatcher', 'idle watcher', 'bundled', 'platform/idle', FRAMEWORK),
  lib('multiSelect', 'multi-select drop-down', 'bundled', 'Vue components of the pages', FRAMEWORK),
  lib('toasts', 'toasts', 'bundled', 'platform/toast', FRAMEWORK),
  lib('infiniteScroll', 'infinite scroll', 'bundled', 'the list toolkit', FRAMEWORK),
  lib('loadingBar', 'loading bar', 'bundled', 'platform/loadingBar', FRAMEWORK),
  lib('responsiveTables', 'responsive tables', 'none', 'css/responsive-tables.css, in both forms of the main style sheet', FRAMEWORK),
  lib('tooltips', 'tooltips', 'none', 'title attributes', FRAMEWORK),
  lib('animations', 'animations', 'none', 'Vue transitions', FRAMEWORK),
];

/** Loaded as soon as the profile is read. */
export const deps = [
  'deviceWrapper', 'dateRangePicker', 'charts', 'currencyInput', 'selectBox', 'pdfWriter', 'responsiveTables',
  'tooltips', 'filters', 'infiniteScroll', 'loadingBar', 'toasts', 'app', 'export.csv', 'multiSelect',
  'dateLibrary', 'dataTables', 'dataTablesGrid', 'idleWatcher',
];

/** What the entry waits for before it calls `init`. */
export const entryNeeds = [
  'app', 'dom', 'fileUpload', 'scrollBar', 'imageViewer', 'pdfTables', 'gridScript', 'storageClient',
  'currencyInput', 'alertDialogs', 'stepWizard', 'photoGallery', 'formValidation', 'pagePrint', 'themeApp',
  'themeDemo', 'richText', 'fileSaver', 'oldBrowserShim',
  'CommonFun', 'passingParam', 'repositoryService', 'commonService', 'loginService', 'appCtrl', 'loginCtrl',
  'lockscreenCtrl', 'pwdRecoveryCtrl', 'dashboardService', 'dashboardCtrl', 'clientsService', 'adminstaffCtrl',
  'clientsCtrl', 'clientDetailsCtrl', 'adminstaffService', 'adminreferenceCtrl', 'adminreferenceService',
  'adminFRPCtrl', 'staffDashboardCtrl', 'FRPService', 'adminFRPService', 'FRPCtrl', 'staffFRPCtrl',
  'refDashboardCtrl', 'staffDashboardService', 'staffFRPService', 'remarkCtrl', 'repositoryCtrl', 'remarkService',
  'refDashboardService', 'mailerCtrl', 'mailerService', 'templateCtrl', 'templateService', 'clientsAccessCtrl',
  'staffClientsAccessCtrl', 'clientsAccessService', 'staffClientsAccessService', 'reportsCtrl',
  'ClientRepositoryCtrl', 'reportsService', 'DirectoryCtrl', 'DirectoryService',
  'DSRCtrl', 'DSRService', 'adminDSRCtrl', 'adminDSRService', 'announcementsCtrl', 'announcementsService',
];

/**
 * Ties the tables above into the one object the loader and the build read. The arrays are held by
 * reference, so the named exports and the fields here are the same lists. An id in `deps`, in
 * `entryNeeds` or in some `needs` has to match an `id` in `modules` or `libraries` letter for
 * letter, because nothing here checks it. A new own module goes into `modules` and, if the start
 * must wait for it, into `entryNeeds` as well; `export.csv` is named in `deps` only. The callback
 * takes its first argument for the exports of `app`, the first id in `entryNeeds`, so keep that id
 * first.
 */
export const profile: LoaderProfile = {
  baseUrl: 'component',
  urlArgs: 'v=1.0',
  waitSeconds: 25,
  modules,
  libraries,
  deps,
  entry: {
    needs: entryNeeds,
    // The `app` module's exports: its `init` starts the app.
    callback: (app) => (app as { init: () => void }).init(),
  },
  // Handles both kinds of failed load in the same order: note the ids if it was a time-out, ask
  // for a reload, then report. The handler keeps no count of its own; how often a page may reload
  // is left to `reloadBounded`, so a plain page reload must not be put in its place, or a module
  // that fails every time could reload the page without end.
  onError(failure, loader) {
    // The ids are read for time-outs only, and written before the reload is asked for. With the
    // ids `app` and `router` the line reads "modules: app router". A failure of another kind
    // leaves no line here and reaches the loader's `report` alone.
    if (failure.kind === 'timeout') loader.log('modules: ' + failure.ids.join(' '));
    // The reason has just two values: whatever is not a time-out counts as "module failed", so a
    // new failure kind would fall under that text until it gets a case here.
    loader.reloadBounded(failure.kind === 'timeout' ? 'module time-out' : 'module failed');
    // Passes on the whole failure, not just the reason text. It runs after the reload request, so
    // it depends on that call returning: if `reloadBounded` threw, the report would be lost.
    loader.report(failure);
  },
};

/**
 * The same object as the named export, so both ways of importing see one profile.
 */
export default profile;
