// @vitest-environment jsdom
// The list screens' PDFs as a user gets them: each screen's page drawn with
// its rows, "PDF" pressed, the file read back. Headers carry their titles
// only, cells of icons no text, the "Action" column is kept or left out as
// each screen's rule says, and an over-long word wraps in its own cell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { blobBytes, readPdf, type ReadPage } from './testPdfReader';
import { fakeDeps } from '../people/testFakes';
import StaffPage from '../../admin/staff/staff.vue';
import ReferencePage from '../../admin/reference/reference.vue';
import StaffDsrPage from '../../staff/DSR/DSR.vue';
import AdminDsrPage from '../../admin/DSR/DSR.vue';
import AnnouncementsView from '../Announcements/AnnouncementsView.vue';
import ClientsAccessPage from '../people/ClientsAccessPage.vue';
import { adminstaffCtrl, type AdminstaffDeps } from '../../admin/staff/adminstaffCtrlBody';
import { adminreferenceCtrl, type AdminreferenceDeps } from '../../admin/reference/adminreferenceCtrlBody';
import { DSRCtrl, type DSRDeps } from '../../staff/DSR/DSRCtrlBody';
import { adminDSRCtrl, type AdminDSRDeps } from '../../admin/DSR/adminDSRCtrlBody';
import { announcementsCtrl, type AnnouncementsDeps } from '../Announcements/announcementsCtrlBody';
import { createClientsAccessScreen } from '../people/clientsAccessScreen';
import LeadTable from '../lead/LeadTable.vue';
import { createLeadScreen, type LeadDeps } from '../lead/leadScreen';

// The pages that take their controller from the registry get the one made here.
const made = vi.hoisted(() => ({ ctrl: null as unknown }));
vi.mock('../../../platform/useController', async (original) => ({
  ...(await original<typeof import('../../../platform/useController')>()),
  useController: () => made.ctrl,
}));

interface Screen {
  ctrl: { exportToPdf(): Promise<void> } & Record<string, unknown>;
  page: Component;
  /** The page's props besides the controller it may take. */
  props?: Record<string, unknown>;
  load(): Promise<unknown>;
}

const LONG = 'N'.repeat(200);
const visit = { DSRId: 1, StaffId: 2, ClientName: LONG, PhoneNo: '9876501234', EmailId: 'mohan@example.com', Address: '12 MG Road, Pune', DateOfVisit: '05/03/2031 2:30 pm', RefBy: 'Broker', NextFollowDate: '12/03/2031', Remark: 'call again next week' };
const page0 = <T>(rows: T[]) => vi.fn(async ({ page }: { page: number }) => ({ data: page === 0 ? rows : [] }));

const SCREENS: Record<string, () => Screen> = {
  // The reference lead list, whose headers sort.
  Lead: () => {
    const lead = { FRPId: 5, Name: 'Asha Rao', ContactNo: '9876543210', Email: 'asha@example.com', LoanType: 'Home Loan', BankName: 'HDFC', ReqAmount: '2500000', Status: 'Active', Remark: 'call back' };
    const ctrl = createLeadScreen(
      { panel: 'reference', fetchPage: page0([lead]) as never, takenEmail: 'message' },
      {} as never,
      { ...fakeDeps(), commonService: { getShowColumns: vi.fn(async () => ({})), setShowColumns: vi.fn() } } as unknown as LeadDeps,
    );
    return { ctrl, page: LeadTable, props: { ctrl, panel: 'reference', sortable: true }, load: () => ctrl.getAllFRP() };
  },
  Staff: () => {
    const ctrl = adminstaffCtrl({
      ...fakeDeps(),
      adminstaffService: { getAllStaff: page0([{ StaffId: 7, Name: 'Ravi', Mobile: '9811122233', EmailId: 'ravi@example.com', Address: 'Pune', Uname: 'ravi' }]) },
    } as unknown as AdminstaffDeps);
    return { ctrl, page: StaffPage, load: () => ctrl.getAllStaff() };
  },
  Reference: () => {
    const ctrl = adminreferenceCtrl({
      ...fakeDeps(),
      adminreferenceService: { getAllReference: page0([{ StaffId: 3, RefType: 'Broker', Name: 'Master', Mobile: '9000000003', EmailId: 'm@example.com', Address: 'Pune', IsMaster: '1' }]) },
    } as unknown as AdminreferenceDeps);
    return {
      ctrl,
      page: ReferencePage,
      // The master column shows once the screen has read the signed-in admin's flag.
      load: async () => {
        ctrl.$onInit();
        await ctrl.getAllReference();
      },
    };
  },
  'staff DSR': () => {
    const ctrl = DSRCtrl({ ...fakeDeps(), DSRService: { getAllDSR: page0([visit]) } } as unknown as DSRDeps);
    return { ctrl, page: StaffDsrPage, load: () => ctrl.getAllDSR() };
  },
  'admin DSR': () => {
    const ctrl = adminDSRCtrl({
      ...fakeDeps(),
      adminDSRService: { getAllDSR: page0([visit]), getallStaff: vi.fn(async () => ({ data: [{ StaffId: 2, Name: 'Sita Staff' }] })) },
      now: () => new Date(2031, 2, 15),
    } as unknown as AdminDSRDeps);
    return { ctrl, page: AdminDsrPage, load: () => ctrl.getAllDSR() };
  },
  Announcements: () => {
    const ctrl = announcementsCtrl({
      ...fakeDeps(),
      announcementsService: { getAllannouncement: vi.fn(async () => ({ data: [{ AnnounceId: 1, Msg: 'Office closed on Friday', AnnouncementDate: '02/01/2031' }] })) },
    } as unknown as AnnouncementsDeps);
    return { ctrl, page: AnnouncementsView, props: { ctrl }, load: async () => ctrl.$onInit() };
  },
  'Clients Access': () => {
    const service = { getAllRepositories: page0([{ StaffId: 21, FRPId: 4, Name: 'Demo Client', Mobile: '9000000006', Email: 'client@example.com', userType: 'Client', CreatedDate: '05/01/2031', IsExpired: '0' }]) };
    const ctrl = createClientsAccessScreen('admin', service as never, fakeDeps() as never);
    return { ctrl, page: ClientsAccessPage, props: { ctrl }, load: () => ctrl.getAllRepositories() };
  },
};

let saved: Blob[] = [];
let wrapper: VueWrapper | null = null;
beforeEach(() => {
  saved = [];
  // The file the browser would save.
  Object.assign(URL, { createObjectURL: (b: Blob) => (saved.push(b), 'blob:pdf'), revokeObjectURL: () => undefined });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
});

/** The screen drawn with its rows, its "PDF" pressed and the file read. */
async function pdfOf(name: string): Promise<ReadPage[]> {
  const screen = SCREENS[name]();
  made.ctrl = screen.ctrl;
  wrapper = mount(screen.page, { props: screen.props, attachTo: document.body, global: { directives: { export: {}, tooltip: {}, stringToNumber: {} } } });
  await screen.load();
  await flushPromises();
  await screen.ctrl.exportToPdf();
  expect(saved).toHaveLength(1);
  return readPdf(await blobBytes(saved[0]));
}

/** The header row's texts and the body's, each cell's lines as they are drawn. */
function drawn(pages: ReadPage[]) {
  const texts = pages[0].texts.filter((t) => t.size === 10 && !t.text.startsWith('Page '));
  const head = texts.filter((t) => t.font === 'Courier-Bold');
  const body = texts.filter((t) => t.font === 'Courier');
  // A cell's lines share its left edge.
  const columns = [...new Set(head.map((t) => t.x))].sort((a, b) => a - b);
  const cell = (list: typeof texts, x: number) => list.filter((t) => t.x === x).map((t) => t.text);
  return { columns, head: columns.map((x) => cell(head, x).join(' ')), body: columns.map((x) => cell(body, x)) };
}

describe('list PDFs', () => {
  const DSR = ['Client Name', 'Mobile Number', 'Email Id', 'Address', 'Date of visit', 'Ref By', 'Next Follow Date'];
  it.each([
    // The lead list keeps its remark link and its buttons, which carry no text.
    ['Lead', ['Name', 'Contact Number', 'Email Id', 'Bank Name', 'Loan Type', 'Req. Amount', 'Allocate To', 'Allocate Date', 'Status', 'Remark', 'Action'], ['Remark', 'Action']],
    ['Staff', ['Name', 'Mobile No', 'Email Id', 'Address', 'User Name', 'Action'], ['Action']],
    ['Reference', ['Reference Type', 'Name', 'Mobile No', 'Email Id', 'Address', 'Is Master', 'Action'], ['Action']],
    ['Clients Access', ['Client Name', 'Mobile No', 'Email Id', 'User Type', 'Created Date', 'Action'], ['Action']],
    ['staff DSR', [...DSR, 'Remark'], []],
    ['admin DSR', [...DSR, 'Executive Name', 'Remark'], []],
    ['Announcements', ['Announcements', 'Announcement Date'], []],
  ])('%s: headers are their titles, "Action" kept or left out as the screen says, icon cells empty', async (name, titles, iconColumns) => {
    const { head, body } = drawn(await pdfOf(name));
    expect(head).toEqual(titles);
    expect(body.flat().join(' ')).not.toContain('?');
    for (const icons of iconColumns) expect(body[titles.indexOf(icons)], icons).toEqual([]);
  });

  it.each(['staff DSR', 'admin DSR'])('%s: a 200-character name wraps in its own cell; the other columns keep their words', async (name) => {
    const pages = await pdfOf(name);
    expect(pages).toHaveLength(1);
    const { head, body } = drawn(pages);
    expect(body[0].length).toBeGreaterThan(1);
    expect(body[0].join('')).toBe(LONG);
    expect(body.slice(1).map((lines) => lines.join(' '))).toEqual(expect.arrayContaining(['9876501234', 'mohan@example.com', '12 MG Road, Pune', 'call again next week']));
    expect(head).toContain('Next Follow Date');
  });
});
