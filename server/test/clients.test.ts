/*
 * Sends requests to one running test app and checks the answers, the rows read back, the status
 * history and, in places, the store itself. The app, the session cookies and the bank ids are
 * filled once before the tests and shared by all groups, so clients pile up in one store as the
 * groups run. Tests keep apart by using their own e-mail addresses, and the list tests by using
 * login dates in years of their own. Clients are built up by the steps of the form: applicant
 * first, then loan, references and status entries, each keyed by the ClientId the first step
 * returned. The search plan group also finds clients that the list group stored earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { ClientAllDetails } from '../../contract/index.js';
import { addLead, DEMO, testApp, type TestApp } from './fixture.js';
import { createUser } from '../store/users.js';
import { hashPassword } from '../http/passwords.js';
import { listClients } from '../store/clientList.js';

/**
 * Set in beforeAll, so it may be read inside tests, hooks and helper bodies but not while the
 * describe blocks and the it.each tables are being collected, when it is still undefined.
 */
let t: TestApp;
/**
 * Session cookies by user name. Helpers name cookie.admin or cookie.staff as default parameters,
 * which are evaluated at each call, so they see the value stored by beforeAll.
 */
const cookie: Record<string, string> = {};
/**
 * Maps a bank's name to its BankId. Requests send the id under BankName, so tests look it up here
 * instead of fixing a number.
 */
let bank: Record<string, number>;

/**
 * String() turns a missing value into the text "undefined" instead of dropping it. The list tests
 * depend on this: a range without a keyword really sends searchKeyword=undefined, which the server
 * has to treat as no keyword.
 */
const q = (v: unknown) => encodeURIComponent(String(v));

/** A first step as the form posts it (whole record, dates DD/MM/YYYY). */
const applicant = (over: Record<string, unknown> = {}) => ({
  CreatedDate: '15/03/2020',
  StaffId: '',
  RefType: '',
  RefBy: '',
  ApplicationNo: 'APP-1',
  Salutation: 'Mr.',
  FirstName: 'Arjun',
  LastName: 'Mehta',
  DOB: '02/10/1985',
  OccupationType: 'Salaried',
  EmailId: 'arjun@example.com',
  MobileNo: '9811111111',
  ResPhoneNo: '',
  OfficePhoneNo: '',
  ResAddress: 'Pune',
  OfficeAddress: '',
  CoAppFirstName: '',
  myBank: '',
  editMode: false,
  ...over,
});

/**
 * Has to be a function because bank is empty until beforeAll has run. The amount carries digit
 * grouping, '25,00,000', and is stored as '2500000'; the Type array is stored joined as
 * 'Resale,APF'. Overrides are spread last, so they win over the defaults.
 */
const loan = (over: Record<string, unknown> = {}) => ({
  IsSecured: '1',
  LoanType: 'Home Loan',
  BankName: bank['HDFC Bank'],
  myBank: 'HDFC Bank',
  LoanAmount: '25,00,000',
  Tenure: '240',
  Type: ['Resale', 'APF'],
  UnitNumber: 'B-402',
  State: 'Maharashtra',
  Legal: 'Yes',
  LegalDate: '01/04/2020',
  ...over,
});

/**
 * Throws with the status and the body, so a refused setup step fails with the server's own message
 * and not later on an undefined property. Tests that expect a refusal look at the raw response
 * instead.
 */
async function ok(res: LightMyRequestResponse) {
  if (res.statusCode !== 200) throw new Error(`answered ${res.statusCode}: ${res.body}`);
  return res.json();
}

/**
 * Runs just the applicant step, so the client has its LOGIN entry but no loan and no references.
 * The cookie matters beyond permission: the signed-in user becomes the author, and a client made
 * by staff is hidden from staff2.
 */
async function newClient(c: string, over: Record<string, unknown> = {}): Promise<number> {
  return (await ok(await t.post('clients/insertApplicantDetails', applicant(over), c))).data.ClientId;
}

/**
 * The endpoint answers a list, of which the one row is taken. Reading as admin by default shows
 * the stored state whoever made the client; pass another cookie to test what that user sees.
 */
const row = async (id: number, c = cookie.admin) => (await ok(await t.get(`clients/getSelectedClient?id=${id}`, c))).data[0];
const details = async (id: number, c = cookie.admin): Promise<ClientAllDetails> =>
  (await ok(await t.get(`clientDetails/getclientAllDetails?id=${id}`, c))).data;
/**
 * Returns the raw response so that callers can check a refusal; wrap it in ok() where success is
 * expected. The default user is staff, so a client made by admin needs another cookie here.
 */
const addStatus = (ClientId: number, body: Record<string, unknown>, c = cookie.staff) =>
  t.post('clientDetails/insertStatusDetails', { ClientId, ...body }, c);

// The order matters: the app must exist before users can be added to its store, and the two extra
// users must exist before the loop signs them in. Both get the hash of DEMO, since signIn is
// handed a name and no password.
beforeAll(async () => {
  t = await testApp();
  const hash = await hashPassword(DEMO);
  t.id.staff2 = createUser(t.app.store, { Uname: 'staff2', PasswordHash: hash, Name: 'Second Staff', Role: '1' });
  t.id.master2 = createUser(t.app.store, { Uname: 'master2', PasswordHash: hash, Name: 'Other Master', Role: '3', IsMaster: '1' });
  for (const u of ['admin', 'staff', 'staff2', 'reference', 'master', 'master2', 'partner']) cookie[u] = await t.signIn(u);
  // Turns the rows of the banks table into name and id pairs. Two banks with the same name would
  // collapse into one entry, the later one winning.
  bank = Object.fromEntries(
    (t.app.store.prepare('SELECT BankName, BankId FROM banks').all() as Array<{ BankName: string; BankId: number }>).map((b) => [b.BankName, b.BankId]),
  );
});
afterAll(() => t.close());

describe('the three steps of the client form', () => {
  it('store a loan file that reads back as one row, with its LOGIN entry and the requested amount', async () => {
    // The lead holds the address in lower case, while the applicant step below posts it with
    // spaces around it and mixed case. The answer must come back trimmed and lower-cased.
    const FRPId = addLead(t, { Name: 'Arjun Lead', Email: 'arjun.lead@example.com', AllocateTo: t.id.staff });
    const ins = await ok(await t.post('clients/insertApplicantDetails', applicant({ FRPId, EmailId: '  Arjun.Lead@Example.COM ' }), cookie.staff));
    const id = ins.data.ClientId;
    // The form reads these four from the insert's answer.
    expect(ins.data).toMatchObject({ StaffName: 'Staff Member', Status: 'LOGIN', DisbAmt: '0', FRPId, LoanId: '', ReferenceId: '' });
    expect(ins.data.EmailId).toBe('arjun.lead@example.com');

    // The insert's answer is spread first and the loan fields after it, because the answer already
    // has empty loan fields such as LoanId ''. In the other order those blanks would overwrite the
    // loan.
    const ln = await ok(await t.post('clients/insertLoanDetails', { ...ins.data, ...loan({ LoanAmount: '25,00,000.75' }) }, cookie.staff));
    expect(ln.data.LoanId).toEqual(expect.any(Number));
    expect(ln.data.PropertyId).toEqual(expect.any(Number));

    const refs = [
      { RefName: 'Ravi', RefEmailId: 'ravi@example.com', RefPhoneNo: '9822222222', RefAddress: 'Nashik' },
      { RefName: 'Sita', RefEmailId: '', RefPhoneNo: '', RefAddress: 'Thane' },
    ];
    const rf = await ok(await t.post('clients/insertRefDetails', { ...ins.data, LoanId: ln.data.LoanId, Reference: refs }, cookie.staff));
    expect(rf.data.ReferenceId).toEqual(expect.any(Number));

    const r = await row(id, cookie.staff);
    // BankName and BankId both hold the numeric id, and myBank holds the readable name. Dates come
    // back in the form's DD/MM/YYYY, and StatusDate equals the login date while LOGIN is the
    // latest entry.
    expect(r).toMatchObject({
      ClientId: id,
      LoanId: ln.data.LoanId,
      ReferenceId: rf.data.ReferenceId,
      PropertyId: ln.data.PropertyId,
      CreatedDate: '15/03/2020',
      DOB: '02/10/1985',
      LegalDate: '01/04/2020',
      BankName: bank['HDFC Bank'],
      BankId: bank['HDFC Bank'],
      myBank: 'HDFC Bank',
      // The point is kept, only the grouping goes.
      LoanAmount: '2500000.75',
      Type: 'Resale,APF',
      State: 'Maharashtra',
      RefName: 'Ravi#-Ref@Sita',
      RefEmailId: 'ravi@example.com#-Ref@',
      RefPhoneNo: '9822222222#-Ref@',
      RefAddress: 'Nashik#-Ref@Thane',
      StatusDate: '15/03/2020',
    });
    const d = await details(id, cookie.staff);
    // The loan step must not add an entry of its own. It fills the requested amount into the LOGIN
    // entry that the applicant step created, which is why one entry already shows 2500000.75.
    expect(d.allStatus).toHaveLength(1);
    expect(d.allStatus[0]).toMatchObject({ Status: 'LOGIN', LoginDate: '15/03/2020', LoanAmount: '2500000.75', CreatedBy: t.id.staff });
    expect(d.clientDetail).toMatchObject({ ClientId: id, FRPId, CreatedDate: '15/03/2020', DisbAmt: '0', repoName: 'Clients/arjun.lead@example.com/' });

    // A loan update moves the requested amount of the LOGIN entry with it.
    await ok(await t.post('clients/updateLoanDetails', { ...r, Type: 'APF', LoanAmount: '3000000' }, cookie.staff));
    expect((await details(id)).allStatus[0].LoanAmount).toBe('3000000');
    // The posted Type replaces the stored list, so 'Resale,APF' becomes 'APF' and is not merged.
    expect((await row(id)).Type).toBe('APF');
  });

  it('rebuild the references position by position, an empty first entry kept', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'refs@example.com' });
    const ReferenceId = (await ok(await t.post('clients/insertRefDetails', { ClientId: id, Reference: [{ RefName: 'One' }] }, cookie.staff))).data.ReferenceId;
    expect((await row(id)).RefName).toBe('One');
    // The list grows from one reference to two under the same ReferenceId. With names '' and 'Two'
    // the join gives '#-Ref@Two', and the phone gives '#-Ref@9833333333'. Dropping the empty first
    // entry would move Two into the first position and break the match between the four strings.
    const upd = await ok(
      await t.post('clients/updateRefDetails', { ClientId: id, ReferenceId, Reference: [{ RefName: '' }, { RefName: 'Two', RefPhoneNo: '9833333333' }] }, cookie.staff),
    );
    expect(upd.data).toEqual({ ReferenceId, RefName: '#-Ref@Two', RefAddress: '#-Ref@', RefPhoneNo: '#-Ref@9833333333', RefEmailId: '#-Ref@' });
    expect((await row(id)).RefName).toBe('#-Ref@Two');
  });

  it('take only their own step\'s fields; keys, status, amounts, share and authors stay the server\'s', async () => {
    // Fields that belong to the server or to another step, posted along with an otherwise valid
    // applicant. The request must succeed with these values ignored, not be refused.
    const forged = {
      Status: 'DISB', DisbAmt: '999999', StaffName: 'Someone', IsShare: '1', MasterId: t.id.master, AssignTo: t.id.master,
      CreatedBy: t.id.admin, PropertyId: 77, LoanId: 55, ReferenceId: 66, LoanType: 'Personal Loan', LoanAmount: '5',
    };
    const ins = (await ok(await t.post('clients/insertApplicantDetails', applicant({ EmailId: 'forge@example.com', ...forged }), cookie.staff))).data;
    expect(ins).toMatchObject({ Status: 'LOGIN', DisbAmt: '0', StaffName: 'Staff Member', IsShare: '0', MasterId: 0, AssignTo: '', LoanId: '', LoanType: '' });
    // Reads the author straight from the table, since the answer is not checked for it. It must be
    // the signed-in staff user and not the admin id that was posted.
    expect(t.app.store.prepare('SELECT CreatedBy FROM clients WHERE ClientId = ?').pluck().get(ins.ClientId)).toBe(t.id.staff);

    // Crosses the steps in both directions: the loan step carries applicant fields, then the
    // applicant step carries loan fields. Neither may write what the other owns.
    await ok(await t.post('clients/insertLoanDetails', { ...ins, ...loan(), FirstName: 'Changed', MobileNo: '1' }, cookie.staff));
    // The row is read again before it is posted, so a MobileNo of '1' wrongly written by the loan
    // step would be sent back and show up in the check below.
    await ok(await t.post('clients/updateApplicantDetails', { ...(await row(ins.ClientId)), FirstName: 'Renamed', LoanType: 'Personal Loan', LoanAmount: '1' }, cookie.staff));
    const r = await row(ins.ClientId);
    expect(r).toMatchObject({ FirstName: 'Renamed', MobileNo: '9811111111', LoanType: 'Home Loan', LoanAmount: '2500000', Status: 'LOGIN', DisbAmt: '0' });
  });

  it('keep the e-mail address plain, lower-cased and fixed once stored', async () => {
    // A slash, a backslash, two dots in a row, a control character and a text without an @. The
    // address becomes a folder name in the client's repoName, 'Clients/<address>/', so characters
    // with a meaning in paths cannot be let in.
    for (const EmailId of ['a/b@example.com', 'a\\b@example.com', 'a..b@example.com', 'a\u0007b@example.com', 'not-an-address']) {
      const res = await t.post('clients/insertApplicantDetails', applicant({ EmailId }), cookie.staff);
      // The address is passed as the assertion's message, so a failure tells which one of the loop
      // was accepted.
      expect(res.statusCode, EmailId).toBe(400);
    }
    const id = await newClient(cookie.staff, { EmailId: 'Fixed@Example.com' });
    const stored = await row(id);
    expect(stored.EmailId).toBe('fixed@example.com');
    // The same address in another case is no change; another address is refused.
    await ok(await t.post('clients/updateApplicantDetails', { ...stored, EmailId: 'FIXED@example.com' }, cookie.staff));
    // The client's documents lie under a folder named after the address, so a changed address
    // would point to another folder. The refusal must also leave the stored row untouched, which
    // the last check reads back.
    const moved = await t.post('clients/updateApplicantDetails', { ...stored, EmailId: 'other@example.com' }, cookie.staff);
    expect(moved.statusCode).toBe(400);
    expect(moved.json().msg).toMatch(/cannot change/);
    expect((await row(id)).EmailId).toBe('fixed@example.com');
  });

  // The table is evaluated while tests are collected, before beforeAll has created any ids. The
  // last row therefore carries the marker 'REF', which the test body replaces. Each row spoils one
  // field of a valid applicant, so the message can be compared in full.
  it.each([
    ['no login date', { CreatedDate: '' }, 'please enter login date'],
    ['no mobile', { MobileNo: '' }, 'please enter mobile no'],
    ['an impossible date', { CreatedDate: '31/02/2020' }, 'CreatedDate must be a date (DD/MM/YYYY)'],
    ['a short phone', { ResPhoneNo: '12345' }, 'ResPhoneNo must be 10 to 15 digits'],
    ['an unknown title', { Salutation: 'Sir' }, 'Salutation is not one of the choices'],
    ['a staff user who is a reference', { StaffId: 'REF' }, 'StaffId is not a user who can be chosen here'],
  ])('refuse an applicant step with %s', async (_name, over, msg) => {
    const body: Record<string, unknown> = applicant({ EmailId: 'bad@example.com', ...over });
    // By now t.id is filled, so the marker can become the id of a real user, one who exists but
    // may not be chosen as the staff member.
    if (body.StaffId === 'REF') body.StaffId = t.id.reference;
    const res = await t.post('clients/insertApplicantDetails', body, cookie.admin);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', msg });
  });

  it('refuse a second loan insert and a loan type of the other kind', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'twice@example.com' });
    await ok(await t.post('clients/insertLoanDetails', { ClientId: id, ...loan() }, cookie.staff));
    // A client has one loan, so a repeated insert is a conflict (409) and not bad input (400).
    // Changes go through updateLoanDetails.
    expect((await t.post('clients/insertLoanDetails', { ClientId: id, ...loan() }, cookie.staff)).statusCode).toBe(409);
    const r0 = await row(id);
    // The rest of the body is the stored, valid loan. What is wrong is the pair: 'Home Loan' was
    // accepted with IsSecured '1' and must be refused with '0'.
    const mismatch = await t.post('clients/updateLoanDetails', { ...r0, IsSecured: '0', LoanType: 'Home Loan' }, cookie.staff);
    expect(mismatch.statusCode, mismatch.body).toBe(400);
  });
});

describe('who sees and writes which client', () => {
  let staffs: number;
  let refs: number;
  // Runs after the outer beforeAll, so the cookies are ready. One client is made by staff without
  // a referrer, the other by admin with a referrer, which also gives it a master.
  beforeAll(async () => {
    staffs = await newClient(cookie.staff, { EmailId: 'staffs@example.com', FirstName: 'Staffs' });
    refs = await newClient(cookie.admin, { EmailId: 'refs.client@example.com', FirstName: 'Referred', RefType: 'Broker', RefBy: t.id.reference });
  });

  it('answers 404 for a client the caller may not see, on every read and write by id', async () => {
    // Kept as functions so that the requests go out one after another in the loop below. The
    // bodies are otherwise acceptable, so the answer comes from visibility and not from
    // validation.
    const calls = [
      () => t.get(`clients/getSelectedClient?id=${staffs}`, cookie.staff2),
      () => t.get(`clientDetails/getclientAllDetails?id=${staffs}`, cookie.staff2),
      () => t.post('clients/updateApplicantDetails', applicant({ ClientId: staffs, EmailId: 'staffs@example.com' }), cookie.staff2),
      () => t.post('clients/insertLoanDetails', { ClientId: staffs, ...loan() }, cookie.staff2),
      () => t.post('bankClients/insertNewClient', { ClientId: staffs, ...loan() }, cookie.staff2),
      () => t.del(`clients/deleteClient?id=${staffs}`, cookie.staff2),
      () => addStatus(staffs, { Status: 'SIP', StatusDate: '01/05/2020' }, cookie.staff2),
      () => t.get(`clients/getSelectedClient?id=${refs}`, cookie.partner),
    ];
    // 404 is also what a deleted client answers, so the caller cannot tell a hidden client from
    // one that does not exist.
    for (const call of calls) expect((await call()).statusCode).toBe(404);
    // Confirms that the refused calls had no effect: had the delete, the applicant update or the
    // SIP entry gone through, the row would be gone or show another name or status.
    expect(await row(staffs)).toMatchObject({ FirstName: 'Staffs', Status: 'LOGIN' });
  });

  it('lets a reference and its master read the clients it referred, and nothing more', async () => {
    expect((await row(refs, cookie.reference)).FirstName).toBe('Referred');
    const seenByMaster = await row(refs, cookie.master);
    // The referrer's master is the client's master.
    expect(seenByMaster.MasterId).toBe(t.id.master);
    // These callers can see the client, so the refusal is 403 and not 404. The last call is a
    // read, but of the prefill for a new client, which a reference may not use either.
    const writes = [
      () => t.post('clients/updateApplicantDetails', { ...seenByMaster }, cookie.reference),
      () => t.post('clients/insertLoanDetails', { ClientId: refs, ...loan() }, cookie.master),
      () => t.del(`clients/deleteClient?id=${refs}`, cookie.reference),
      () => addStatus(refs, { Status: 'SIP', StatusDate: '01/05/2020' }, cookie.master),
      () => t.get('clients/getClientById?id=1', cookie.reference),
    ];
    for (const call of writes) expect((await call()).statusCode).toBe(403);
  });

  it('deletes a client with its whole file (admin and staff only)', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'gone@example.com' });
    await ok(await t.post('clients/insertLoanDetails', { ClientId: id, ...loan() }, cookie.staff));
    // The flagged entry gives the client a discrepancy as well, so the count below has something
    // to lose in each of the three tables.
    await ok(await addStatus(id, { Status: 'SIP', StatusDate: '01/05/2020', IsDiscrepancy: '1', Remark: 'PAN missing' }));
    await ok(await t.del(`clients/deleteClient?id=${id}`, cookie.staff));
    // Asked as admin, who can read clients made by staff, so a 404 here means the client is gone
    // and not merely hidden.
    expect((await t.get(`clients/getSelectedClient?id=${id}`, cookie.admin)).statusCode).toBe(404);
    // Adds the row counts of the three dependent tables. Counts cannot be negative, so a sum of 0
    // proves that each table is empty for this client. The id is bound three times, once per
    // placeholder.
    const left = t.app.store
      .prepare(
        `SELECT (SELECT COUNT(*) FROM client_loans WHERE ClientId = ?) + (SELECT COUNT(*) FROM client_status WHERE ClientId = ?)
              + (SELECT COUNT(*) FROM discrepancies WHERE ClientId = ?)`,
      )
      .pluck()
      .get(id, id, id);
    expect(left).toBe(0);
  });
});

describe('the share with the master referrer', () => {
  it('sets AssignTo to the master from the store, and undoing it clears AssignTo', async () => {
    const id = await newClient(cookie.admin, { EmailId: 'share@example.com', RefType: 'Broker', RefBy: t.id.reference });
    // Whatever MasterId the request names, the store's is used.
    const share = await ok(await t.del(`clients/shareClient?id=${id}&MasterId=${t.id.master2}&IsShare=1`, cookie.master));
    // The request named master2, but both AssignTo and MasterId must be the referrer's own master
    // as the store knows it.
    expect(share.data).toEqual({ ClientId: id, IsShare: '1', AssignTo: t.id.master, MasterId: t.id.master });
    // Status entries written while shared carry the share.
    const e = await ok(await addStatus(id, { Status: 'SIP', StatusDate: '02/05/2020', AssignTo: 0, CreatedBy: t.id.staff }, cookie.admin));
    // The body asked for AssignTo 0 and staff as the author. The answer must show the client's
    // share and the signed-in admin instead.
    expect(e.data).toMatchObject({ AssignTo: t.id.master, CreatedBy: t.id.admin });

    // Undoing uses the same endpoint with IsShare=0. The MasterId stays with the client; what is
    // cleared is AssignTo.
    const undo = await ok(await t.del(`clients/shareClient?id=${id}&MasterId=${t.id.master}&IsShare=0`, cookie.master));
    expect(undo.data).toMatchObject({ IsShare: '0', AssignTo: '' });
    expect(await row(id)).toMatchObject({ IsShare: '0', AssignTo: '' });
  });

  it('is refused to anyone but the client\'s master (and the admin), and for a client without one', async () => {
    const id = await newClient(cookie.admin, { EmailId: 'share2@example.com', RefType: 'Broker', RefBy: t.id.reference });
    // Three different refusals: the reference sees the client but is not its master (403), staff
    // cannot see a client made by admin (404), and the master sends a value other than 0 or 1
    // (400).
    expect((await t.del(`clients/shareClient?id=${id}&IsShare=1`, cookie.reference)).statusCode).toBe(403);
    expect((await t.del(`clients/shareClient?id=${id}&IsShare=1`, cookie.staff)).statusCode).toBe(404);
    expect((await t.del(`clients/shareClient?id=${id}&IsShare=yes`, cookie.master)).statusCode).toBe(400);
    // Without a referrer the client has no master to share with, so even the admin gets 400.
    const plain = await newClient(cookie.admin, { EmailId: 'nomaster@example.com' });
    expect((await t.del(`clients/shareClient?id=${plain}&IsShare=1`, cookie.admin)).statusCode).toBe(400);
    expect((await row(id)).IsShare).toBe('0');
  });
});

describe('the clone to another bank', () => {
  it('creates a new client at the new bank and leaves the source as it was', async () => {
    // The source gets a loan, two references and a SIP entry before cloning, so the test can tell
    // what is copied from what starts afresh.
    const id = await newClient(cookie.staff, { EmailId: 'clone@example.com', FirstName: 'Clone', CreatedDate: '10/01/2020' });
    await ok(await t.post('clients/insertLoanDetails', { ClientId: id, ...loan({ Type: ['APF'] }) }, cookie.staff));
    await ok(await t.post('clients/insertRefDetails', { ClientId: id, Reference: [{ RefName: 'Ravi' }, { RefName: 'Sita' }] }, cookie.staff));
    await ok(await addStatus(id, { Status: 'SIP', StatusDate: '11/01/2020' }));
    const source = await row(id);
    const body = { ...source, BankName: bank['ICICI Bank'], IsSecured: '0', LoanType: 'Personal Loan', LoanAmount: '5,00,000.50', Tenure: '36' };
    // The row carries the source's bank under both BankName and BankId. Removing the old BankId
    // leaves the new BankName as the one bank the request names.
    delete (body as Record<string, unknown>).BankId;
    const made = (await ok(await t.post('bankClients/insertNewClient', body, cookie.staff))).data.ClientId;
    expect(made).not.toBe(id);
    // Compares the entire row with the snapshot taken before the clone, so any change to the
    // source fails here.
    expect(await row(id)).toEqual(source);
    const copy = await row(made);
    // Posted loan fields win, with '5,00,000.50' stored as '500000.50', while the person, unit and
    // references carry over. The source stood at SIP, but the copy starts at LOGIN with nothing
    // disbursed.
    expect(copy).toMatchObject({
      FirstName: 'Clone', EmailId: 'clone@example.com', myBank: 'ICICI Bank', BankName: bank['ICICI Bank'], LoanType: 'Personal Loan',
      LoanAmount: '500000.50', Tenure: '36', Type: 'APF', UnitNumber: 'B-402', RefName: 'Ravi#-Ref@Sita', Status: 'LOGIN', DisbAmt: '0',
    });
    // The copy needs loan and reference rows of its own. Sharing them would let an edit of one
    // client change the other.
    expect(copy.LoanId).not.toBe(source.LoanId);
    expect(copy.ReferenceId).not.toBe(source.ReferenceId);
    // The copy's history is a single new LOGIN entry with the new amount; the source's SIP entry
    // must not come along.
    expect((await details(made)).allStatus.map((s: { Status: string; LoanAmount: string }) => [s.Status, s.LoanAmount])).toEqual([['LOGIN', '500000.50']]);
  });

  it('needs a bank, and is open to a reference that sees the client', async () => {
    const id = await newClient(cookie.admin, { EmailId: 'refclone@example.com', RefType: 'Broker', RefBy: t.id.reference });
    expect((await t.post('bankClients/insertNewClient', { ClientId: id, BankName: '' }, cookie.reference)).statusCode).toBe(400);
    // An id and a bank are enough for the clone. The reference must also be able to read the
    // result, as the next line does with its cookie.
    const made = (await ok(await t.post('bankClients/insertNewClient', { ClientId: id, BankName: bank['Axis Bank'] }, cookie.reference))).data.ClientId;
    expect((await row(made, cookie.reference)).myBank).toBe('Axis Bank');
  });
});

describe('the status history', () => {
  it('adds entries with their own fields, keeps DisbAmt the sum of the disbursed ones and deletes only the last', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'status@example.com' });
    await ok(await t.post('clients/insertLoanDetails', { ClientId: id, ...loan({ LoanAmount: '2000000' }) }, cookie.staff));
    const sip = (await ok(await addStatus(id, { Status: 'SIP', StatusDate: '01/05/2020', StatusAmount: '5', Tenure: '9', Remark: 'ok' }))).data;
    // SIP carries the requested amount on; fields a SIP does not show stay empty.
    expect(sip).toMatchObject({ Status: 'SIP', StatusDate: '01/05/2020', LoanAmount: '2000000', StatusAmount: '', Tenure: '', Remark: 'ok' });
    const sanc = (await ok(await addStatus(id, { Status: 'SANC.', StatusDate: '05/05/2020', StatusAmount: '18,00,000.50', Tenure: '240' }))).data;
    expect(sanc.StatusAmount).toBe('1800000.50');
    // The posted amount of 1 is ignored: a DIP entry takes over the 1800000.50 of the sanction
    // before it.
    const dip = (await ok(await addStatus(id, { Status: 'DIP', StatusDate: '06/05/2020', StatusAmount: '1' }))).data;
    expect(dip.StatusAmount).toBe('1800000.50');
    const part = { Status: 'PART-DISB', StatusDate: '07/05/2020', StatusAmount: '1,000.25', Tenure: '240', NextDisbDate: '07/06/2020', ROI: '8.5' };
    await ok(await addStatus(id, part));
    // A second part payment is an entry of its own. It may name a bank, but a remark is not kept
    // for this status.
    const part2 = (await ok(await addStatus(id, { ...part, StatusAmount: '999.75', BankId: bank['HDFC Bank'], Remark: 'not kept' }))).data;
    expect(part2).toMatchObject({ BankId: bank['HDFC Bank'], ROI: '8.5', Remark: '', NextDisbDate: '07/06/2020' });
    // 1000.25 + 999.75 = 2000, written without decimals. The sanctioned and DIP amounts do not
    // count towards it, as they are not disbursed.
    expect((await row(id)).DisbAmt).toBe('2000');
    const disb = (await ok(await addStatus(id, { Status: 'DISB', StatusDate: '08/05/2020', StatusAmount: '0.5', Tenure: '240' }))).data;
    // The DISB entry adds its 0.5 to the 2000. The client's Status and StatusDate follow the
    // latest entry.
    expect(await row(id)).toMatchObject({ Status: 'DISB', DisbAmt: '2000.5', StatusDate: '08/05/2020' });

    // After DISB nothing is added; only the last entry goes, never LOGIN.
    expect((await addStatus(id, { Status: 'WITHDRAW', StatusDate: '09/05/2020' })).statusCode).toBe(409);
    expect((await t.del(`clientDetails/deleteStatus?id=${sanc.StatusId}`, cookie.staff)).statusCode).toBe(409);
    await ok(await t.del(`clientDetails/deleteStatus?id=${disb.StatusId}`, cookie.staff));
    // Deleting the DISB entry must take its 0.5 out of the total and put the client back to the
    // status of the entry before it.
    expect(await row(id)).toMatchObject({ Status: 'PART-DISB', DisbAmt: '2000' });
    const history = (await details(id)).allStatus;
    expect(history.map((s: { Status: string }) => s.Status)).toEqual(['LOGIN', 'SIP', 'SANC.', 'DIP', 'PART-DISB', 'PART-DISB']);
    expect((await t.del(`clientDetails/deleteStatus?id=${history[0].StatusId}`, cookie.staff)).statusCode).toBe(409);

    // An edit keeps the entry's own status and recomputes the total.
    const edit = (await ok(await t.post('clientDetails/updateStatusDetails', { ...part2, StatusAmount: '1,999.75' }, cookie.admin))).data;
    // Edited by admin, yet the author stays the staff user who made the entry. The amount goes
    // from 999.75 to 1999.75, so the total becomes 1000.25 + 1999.75 = 3000.
    expect(edit).toMatchObject({ Status: 'PART-DISB', StatusAmount: '1999.75', CreatedBy: t.id.staff });
    expect((await row(id)).DisbAmt).toBe('3000');
    // An entry cannot be turned into another status by an edit, and the LOGIN entry cannot be
    // edited here at all. Both are conflicts with the stored history, hence 409.
    expect((await t.post('clientDetails/updateStatusDetails', { ...part2, Status: 'DISB' }, cookie.admin)).statusCode).toBe(409);
    expect((await t.post('clientDetails/updateStatusDetails', { ...history[0], Remark: 'x' }, cookie.admin)).statusCode).toBe(409);
  });

  it('keeps with the details the pictures of the client\'s area, not those in the trash or thumbnail folders', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'docs@example.com' });
    // One plain picture, one file that is no picture, one thumbnail and one file in the trash
    // folder. Just the first may appear among the documents.
    for (const k of ['KYC/pan card.png', 'KYC/form.pdf', 'KYC/Thumb/pan card.png', 'Garbage-trash21112017/old.jpg']) {
      await t.app.bucket.putObject(`Clients/docs@example.com/${k}`, 'x');
    }
    // DocId is the plain storage key, while the paths are URL-encoded within each segment: '@'
    // becomes %40 and a space %20, with the slashes left as they are.
    expect((await details(id)).allDocs).toEqual([
      { DocId: 'Clients/docs@example.com/KYC/pan card.png', DocType: 'png', DocPath: '/bucket/vantor-documents/Clients/docs%40example.com/KYC/pan%20card.png',
        ThumbPath: '/bucket/vantor-documents/Clients/docs%40example.com/KYC/pan%20card.png', ClientId: id, IsShare: 0 },
    ]);
  });

  it('shows in the details every change of an entry, of the login date and of the loan, also one written by other code', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'fresh@example.com', CreatedDate: '01/01/2020' });
    const sip = (await ok(await addStatus(id, { Status: 'SIP', StatusDate: '02/01/2020', Remark: 'first' }))).data;
    // Fetches the details anew on each call, so the checks compare what the server answers after
    // each change. The login date is listed per entry although it comes from the client.
    const shown = async () => (await details(id)).allStatus.map((s) => [s.Status, s.LoginDate, s.LoanAmount, s.Remark, s.IsSendEmail]);
    expect(await shown()).toEqual([['LOGIN', '01/01/2020', '', '', false], ['SIP', '01/01/2020', '', 'first', false]]);
    await ok(await t.post('clientDetails/updateStatusDetails', { ...sip, StatusDate: '03/01/2020', Remark: 'second' }, cookie.staff));
    await ok(await t.post('clients/updateApplicantDetails', { ...(await row(id)), CreatedDate: '05/01/2020' }, cookie.staff));
    await ok(await t.post('clients/insertLoanDetails', { ClientId: id, ...loan({ LoanAmount: '700000' }) }, cookie.staff));
    // The new login date reaches both entries, but the loan amount reaches LOGIN alone. The SIP
    // entry was written before there was a loan and keeps its empty amount.
    expect(await shown()).toEqual([['LOGIN', '05/01/2020', '700000', '', false], ['SIP', '05/01/2020', '', 'second', false]]);
    // Writes to the table past the endpoints. Details kept from an earlier answer and refreshed
    // just by the update endpoints would still show 'second' here.
    t.app.store.prepare("UPDATE client_status SET Remark = 'by hand' WHERE StatusId = ?").run(sip.StatusId);
    expect((await shown())[1][3]).toBe('by hand');
  });

  // LOGIN is a known status that the server writes itself, so posting it is a conflict (409). The
  // other rows lack a needed field or hold a bad value (400).
  it.each([
    ['LOGIN', { Status: 'LOGIN' }, 409],
    ['SANC. without an amount', { Status: 'SANC.', StatusDate: '01/05/2020', Tenure: '1' }, 400],
    ['SIP without a date', { Status: 'SIP' }, 400],
    ['PART-DISB without its next date', { Status: 'PART-DISB', StatusDate: '01/05/2020', StatusAmount: '1', Tenure: '1' }, 400],
    ['an amount that is not a number', { Status: 'SANC.', StatusDate: '01/05/2020', StatusAmount: '12a', Tenure: '1' }, 400],
    ['an unknown status', { Status: 'DONE', StatusDate: '01/05/2020' }, 400],
  ])('refuses a new entry: %s', async (_n, body, code) => {
    const id = await newClient(cookie.staff, { EmailId: `refuse${code}@example.com` });
    expect((await addStatus(id, body)).statusCode).toBe(code);
    // The one entry left is the LOGIN entry from the insert, so the refused entry was not stored.
    expect((await details(id)).allStatus).toHaveLength(1);
  });

  it('keeps a discrepancy per flagged entry, resolved by "2", and mails the client when asked', async () => {
    const id = await newClient(cookie.staff, { EmailId: 'disc@example.com', FirstName: 'Disc' });
    const mails = () => t.app.store.prepare("SELECT COUNT(*) FROM outbox WHERE Kind = 'discrepancy' AND ToAddr LIKE '%disc@example.com%'").pluck().get();
    const e = (await ok(await addStatus(id, { Status: 'SIP', StatusDate: '01/05/2020', IsDiscrepancy: '1', Remark: 'PAN missing', IsSendEmail: true }))).data;
    expect(e.IsDiscrepancy).toBe('1');
    // An answer without data counts as an empty list. Filtering by client is needed because other
    // tests may have left discrepancies in the same store.
    const open = async () => ((await ok(await t.get('common/getDiscrepancy', cookie.staff))).data ?? []).filter((d: { ClientId: number }) => d.ClientId === id);
    expect(await open()).toEqual([expect.objectContaining({ FirstName: 'Disc', Remark: 'PAN missing' })]);
    expect(mails()).toBe(1);
    // Resolving takes the entry off the open list but keeps it in the history. With IsSendEmail
    // false the mail count must stay at 1.
    await ok(await t.post('clientDetails/updateStatusDetails', { ...e, IsDiscrepancy: '2', IsSendEmail: false }, cookie.staff));
    expect(await open()).toEqual([]);
    expect(mails()).toBe(1);
  });
});

describe('the client list', () => {
  // Range dates are sent as YYYY-MM-DD, unlike the form's DD/MM/YYYY. Without options it asks for
  // page 0 and sends the keyword as the text "undefined".
  const range = (s: string, e: string, o: { page?: number; kw?: unknown } = {}) =>
    `clients/getAllClients?startDate=${s}&endDate=${e}&page=${o.page ?? 0}&searchKeyword=${q(o.kw)}`;
  // A page without rows answers {} with no data key, so the missing list is read as an empty one.
  const names = async (url: string, c = cookie.admin): Promise<string[]> =>
    ((await ok(await t.get(url, c))).data ?? []).map((r: { FirstName: string; LastName: string }) => `${r.FirstName} ${r.LastName}`);

  // Compared as text, '31/01/2019' would sort after '01/02/2019', so these two neighbouring days
  // expose a range that does not compare real dates.
  beforeAll(async () => {
    // The login date decides the range as a date: 31/01 and 01/02 of 2019.
    await newClient(cookie.staff, { FirstName: 'Jan', LastName: 'Last', EmailId: 'jan@example.com', CreatedDate: '31/01/2019' });
    await newClient(cookie.staff, { FirstName: 'Feb', LastName: 'First', EmailId: 'feb@example.com', CreatedDate: '01/02/2019', ApplicationNo: 'HD-77' });
    await newClient(cookie.staff2, { FirstName: 'Other', LastName: 'Staff', EmailId: 'other@example.com', CreatedDate: '10/02/2019' });
  });

  it('takes the login date as a date, both ends included, newest first; "undefined" is no keyword', async () => {
    expect(await names(range('2019-01-01', '2019-01-31'))).toEqual(['Jan Last']);
    // The range starts on the very day of Jan Last, which must still be included. The order is
    // 10/02, 01/02, 31/01.
    expect(await names(range('2019-01-31', '2019-02-28'))).toEqual(['Other Staff', 'Feb First', 'Jan Last']);
    expect(await names(range('2019-01-31', '2019-02-28', { kw: '' }))).toHaveLength(3);
    expect((await t.get(range('2019-01-01', '2019-01-01'), cookie.admin)).json()).toEqual({});
    expect((await t.get(range('31/01/2019', '2019-02-28'), cookie.admin)).statusCode).toBe(400);
  });

  it('searches the name, e-mail, mobile and application number, and a status code', async () => {
    const r = (kw: string) => names(range('2019-01-01', '2019-12-31', { kw }));
    // 'feb fi' runs across the space between first and last name and differs in case, so the
    // search has to look at the full name and ignore case.
    expect(await r('feb fi')).toEqual(['Feb First']);
    expect(await r('hd-7')).toEqual(['Feb First']);
    expect(await r('jan@')).toEqual(['Jan Last']);
    expect(await r('LOGIN')).toHaveLength(3);
    // The percent sign is looked for as a character. Taken as an SQL wildcard it would match all
    // three clients.
    expect(await r('%')).toEqual([]);
  });

  it('lists for each user only the clients it may see', async () => {
    expect(await names(range('2019-01-01', '2019-12-31'), cookie.staff2)).toEqual(['Other Staff']);
    expect(await names(range('2019-01-01', '2019-12-31'), cookie.partner)).toEqual([]);
  });

  it('pages by 20; a page follows on where the last one ended, and the end has no data', async () => {
    // All 25 share one login date, so the date alone cannot order them and paging needs a further,
    // stable order.
    for (let i = 0; i < 25; i++) await newClient(cookie.admin, { FirstName: `Page${String(i).padStart(2, '0')}`, EmailId: `page${i}@example.com`, CreatedDate: '01/06/2018' });
    const first = await names(range('2018-01-01', '2018-12-31'));
    expect(first).toHaveLength(20);
    // A client added meanwhile at the top neither repeats nor pushes a row twice.
    await newClient(cookie.admin, { FirstName: 'Page99', EmailId: 'page99@example.com', CreatedDate: '01/06/2018' });
    // By a plain offset of 20, the added client would push the last row of the first page onto
    // this one and give 6 rows. Continuing after the last row shown gives the remaining 5, and
    // both pages together hold 25 different names.
    const second = await names(range('2018-01-01', '2018-12-31', { page: 1 }));
    expect(second).toHaveLength(5);
    expect(new Set([...first, ...second]).size).toBe(25);
    expect((await t.get(range('2018-01-01', '2018-12-31', { page: 2 }), cookie.admin)).json()).toEqual({});
  });
});

describe('the keyword search plans', () => {
  it('answer alike whether the range is walked or the trigram index is asked', async () => {
    for (let i = 0; i < 3; i++) await newClient(cookie.staff, { FirstName: `Trigram${i}`, LastName: 'Ñandú', EmailId: `tri${i}@example.com`, CreatedDate: '01/03/2017' });
    const viewers = [{ StaffId: t.id.admin, Role: '0' as const }, { StaffId: t.id.staff, Role: '1' as const }];
    // Covers names, application number, e-mail, status code in both cases, mobile, accented
    // letters and no match at all. '%' and 'ab' are shorter than three characters, so they hold no
    // full trigram for an index lookup.
    const keywords = ['feb fi', 'HD-7', 'jan@', 'LOGIN', 'login', 'page1', 'Ñandú', 'ram1 ñ', '9811111111', '%', 'ab', 'nothing-like-it'];
    for (const user of viewers) {
      for (const keyword of keywords) {
        for (const page of [0, 1]) {
          // This q is the query object and hides the URL helper of the same name inside the loop.
          const q = { page, startDate: '2017-01-01', endDate: '2020-12-31', keyword };
          const walked = (await listClients(t.app.store, user, q)).map((r) => r.ClientId);
          // With walk: 0 the search goes to the trigram index instead of walking the range. The
          // ids are compared as ordered lists, so the two plans must agree on order and page
          // limits as well as on the matches.
          const indexed = (await listClients(t.app.store, user, q, { walk: 0 })).map((r) => r.ClientId);
          expect(indexed, `${user.Role} ${keyword} ${page}`).toEqual(walked);
        }
      }
    }
    // Two plans that both found nothing would also be equal, so this checks that the index really
    // finds the three accented names, here without a date range.
    expect(await listClients(t.app.store, viewers[0], { page: 0, keyword: 'Ñandú' }, { walk: 0 })).toHaveLength(3);
  });
});

describe('the prefills of a new client', () => {
  it('fill from the lead: its person, loan wish, allocation and referrer, and no client keys', async () => {
    const FRPId = addLead(t, { Name: 'Pre Lead', Email: 'pre.lead@example.com', AllocateTo: t.id.staff, CreatedBy: t.id.reference, MasterId: t.id.master });
    // The id in this request is that of the lead, FRPId, not of a client. The lead's author comes
    // back as RefBy, the referrer of the client to be made.
    const d = (await ok(await t.get(`clients/getClientById?id=${FRPId}`, cookie.staff))).data[0];
    expect(d).toMatchObject({ FRPId, FirstName: 'Pre Lead', EmailId: 'pre.lead@example.com', AllocateTo: t.id.staff, RefBy: t.id.reference });
    expect(d).not.toHaveProperty('ClientId');
    // The lead is allocated to staff, so it does not exist as far as staff2 can tell.
    expect((await t.get(`clients/getClientById?id=${FRPId}`, cookie.staff2)).statusCode).toBe(404);
  });

  it('fill from an earlier client with that e-mail without its keys, status or amounts, tied to the new lead', async () => {
    const old = await newClient(cookie.staff, { EmailId: 'again@example.com', FirstName: 'Again', CoAppFirstName: 'Partner' });
    await ok(await t.post('clients/insertLoanDetails', { ClientId: old, ...loan() }, cookie.staff));
    await ok(await t.post('clients/insertRefDetails', { ClientId: old, Reference: [{ RefName: 'Ravi' }] }, cookie.staff));
    // Made after the old client and with the same address. The prefill takes the person from the
    // client, 'Again' and not 'Again New', but FRPId and the allocation from this lead.
    const FRPId = addLead(t, { Name: 'Again New', Email: 'again@example.com', AllocateTo: t.id.staff });
    const d = (await ok(await t.get(`clients/getClientByEmailId?Email=${q('Again@example.com')}`, cookie.staff))).data[0];
    expect(d).toMatchObject({ FirstName: 'Again', CoAppFirstName: 'Partner', RefName: 'Ravi', FRPId, AllocateTo: t.id.staff });
    // The keys must be absent, not just empty, so that posting the prefill cannot address the
    // earlier client or its loan and references.
    for (const k of ['ClientId', 'LoanId', 'ReferenceId', 'PropertyId', 'Status', 'DisbAmt']) expect(d, k).not.toHaveProperty(k);
    // The steps posted from it make a second client and leave the first alone.
    const made = await newClient(cookie.staff, { ...d, EmailId: 'again@example.com' });
    expect(made).not.toBe(old);
    expect((await row(made)).FRPId).toBe(FRPId);
    // The earlier client was made without a lead and must keep FRPId 0 after the second one is
    // tied to the new lead.
    expect((await row(old)).FRPId).toBe(0);
    expect((await t.get(`clients/getClientByEmailId?Email=${q('again@example.com')}`, cookie.staff2)).json()).toEqual({});
  });
});
