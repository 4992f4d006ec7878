// Who sees which lead, and who may do what with it: every role against every
// kind of lead, through each action that reads, changes, deletes, approves,
// mails or turns a lead into a client. A refused cell answers its code and
// leaves the store as it was.
import { describe, expect, it } from 'vitest';
import { LEADS, OFFICE_AND_CLIENT, actionTables, leadEmail, leadSpec, useAccessWorld, type LeadKey, type TableAction, type Who } from './accessWorld.js';

const w = useAccessWorld();

/** The leads each user sees; the client sees none. */
const SEES: Record<Who, readonly LeadKey[]> = {
  admin: Object.keys(LEADS) as LeadKey[],
  staff: ['staffs'],
  reference: ['refs', 'refsUnmarked'],
  master: ['refs', 'refsUnmarked', 'masters', 'waiting'],
  partner: ['partners'],
  client: [],
  mixed: [],
  noemail: [],
};
/**
 * The outcomes expected below come from SEES and not from the app, so a change to who sees a lead
 * must be entered there too.
 */
const sees = (who: Who, key: LeadKey) => SEES[who].includes(key);

/** The lead area of each user's panel. */
const AREA: Record<Who, string> = {
  admin: 'admin/adminFRP',
  staff: 'staff/staffFRP',
  reference: 'reference/referenceFRP',
  master: 'reference/referenceFRP',
  partner: 'reference/referenceFRP',
  client: 'reference/referenceFRP',
  mixed: 'reference/referenceFRP',
  noemail: 'reference/referenceFRP',
};
const office = (who: Who) => who === 'admin' || who === 'staff';
/**
 * Neither office nor isRef holds for client, mixed and noemail, so an action guarded by one of
 * them expects 403 for these users before the lead itself matters.
 */
const isRef = (who: Who) => who === 'reference' || who === 'master' || who === 'partner';
/**
 * Reads the row straight from the store, past the routes, so a check sees what was really written;
 * undefined once the row is gone.
 */
const stored = (id: number) => w.t.app.store.prepare('SELECT * FROM leads WHERE FRPId = ?').get(id) as Record<string, unknown> | undefined;
/**
 * Looked up when a cell runs, because ACTIONS is built while the file loads, before any test has
 * run.
 */
const id = (key: LeadKey) => w.lead[key];

const ACTIONS: Record<string, TableAction<LeadKey>> = {
  'read (common/getSelectedFRP)': {
    send: (who, key) => w.get(`common/getSelectedFRP?id=${id(key)}`, who),
    // An unseen lead counts as an empty answer here but as 404 in the thread below: staff asking
    // for 'refs' expects 'nothing' from this action and 404 from that one.
    want: (who, key) => (who === 'client' ? 403 : sees(who, key) ? 'ok' : 'nothing'),
    ok: (res, key) => expect(res.json().data.map((r: { FRPId: number }) => r.FRPId)).toEqual([id(key)]),
  },
  'thread (remark/getAllremark)': {
    send: (who, key) => w.get(`remark/getAllremark?id=${id(key)}`, who),
    want: (who, key) => (who === 'client' ? 403 : sees(who, key) ? 'ok' : 404),
    ok: (res) => expect(res.json()).toEqual({ data: [] }),
  },
  'e-mail check (checkEmailId)': {
    // The check goes out as a DELETE with the address in the query, encoded because it holds an
    // "@".
    send: (who, key) => w.del(`${AREA[who]}/checkEmailId?id=${encodeURIComponent(leadEmail(key))}`, who),
    want: (who, key) => (who === 'client' ? 403 : sees(who, key) ? 'ok' : 'nothing'),
    ok: (res, key, who) => {
      const body = res.json();
      expect(body.status).toBe('error');
      // The admin gets the stored lead; the others only its id.
      if (who === 'admin') expect(body.data).toMatchObject({ FRPId: id(key), Email: stored(id(key))!.Email });
      else expect(body.data).toEqual({ FRPId: id(key) });
    },
  },
  'edit (UpdateFRP)': {
    send: (who, key) => w.post(`${AREA[who]}/UpdateFRP`, { FRPId: id(key), Name: 'Edited Name' }, who),
    want: (who, key) => (who === 'client' ? 403 : sees(who, key) ? 'ok' : 404),
    ok: (res, key) => {
      expect(res.json().data).toMatchObject({ FRPId: id(key), Name: 'Edited Name' });
      expect(stored(id(key))!.Name).toBe('Edited Name');
    },
  },
  'reply (remark/insertremark)': {
    send: (who, key) => w.post('remark/insertremark', { FRPId: id(key), Remark: 'Called back', Status: 'Delay' }, who),
    // The role is judged before the lead: a reference expects 403 even for a lead it sees, while
    // staff expects 404 for one it does not.
    want: (who, key) => (!office(who) ? 403 : sees(who, key) ? 'ok' : 404),
    ok: (res, key) => {
      expect(res.json().data).toMatchObject({ FRPId: id(key), Remark: 'Called back' });
      // A reply also moves the lead itself to the status sent with it.
      expect(stored(id(key))!.FrpStatus).toBe('Delay');
    },
  },
  'mail a template (SendTempEmail)': {
    // References have no template mail; they are sent to the admin's area.
    send: (who, key) => w.post(`${office(who) ? AREA[who] : 'admin/adminFRP'}/SendTempEmail`, { FRPId: id(key), selectedEmailSub: [{ TmpId: w.TmpId }] }, who),
    want: (who, key) => (!office(who) ? 403 : sees(who, key) ? 'ok' : 404),
    ok: (res, key) => {
      // The number counts the templates mailed, and one was chosen.
      expect(res.json()).toEqual({ data: 1 });
      // The highest MailId is the mail just queued; its address must be the lead's own, since the
      // request names none.
      const mail = w.t.app.store.prepare('SELECT ToAddr, Subject FROM outbox ORDER BY MailId DESC LIMIT 1').get();
      expect(mail).toEqual({ ToAddr: leadEmail(key), Subject: 'Welcome' });
    },
  },
  'delete (deleteFRP)': {
    send: (who, key) => w.del(`admin/adminFRP/deleteFRP?id=${id(key)}`, who),
    // The key plays no part, as the admin sees every lead and everyone else is stopped by the
    // area.
    want: (who) => (who === 'admin' ? 'ok' : 403),
    ok: (res, key) => {
      expect(res.json()).toEqual({ data: { FRPId: id(key) } });
      expect(stored(id(key))).toBeUndefined();
    },
  },
  'hand to the admin (approveFRP)': {
    send: (who, key) => w.del(`reference/referenceFRP/approveFRP?id=${id(key)}`, who),
    // Only the lead's own master: the leads that name it, not its own nor those that name none.
    want: (who, key) => {
      if (!isRef(who)) return 403;
      if (!sees(who, key)) return 404;
      return who === 'master' && leadSpec(key).MasterId === 'master' ? 'ok' : 403;
    },
    ok: (res, key) => {
      expect(res.json().data).toMatchObject({ FRPId: id(key), IsAssign: 1 });
      expect(stored(id(key))!.IsAssign).toBe(1);
    },
  },
  'fill a client form (clients/getClientById)': {
    send: (who, key) => w.get(`clients/getClientById?id=${id(key)}`, who),
    want: (who, key) => (!office(who) ? 403 : sees(who, key) ? 'ok' : 404),
    // The form gets a list whose first entry carries the lead's address under the client's member
    // name, EmailId.
    ok: (res, key) => expect(res.json().data[0]).toMatchObject({ FRPId: id(key), EmailId: leadEmail(key) }),
  },
  'enter its client (insertApplicantDetails)': {
    send: (who, key) => w.post('clients/insertApplicantDetails', { FRPId: id(key), CreatedDate: '01/03/2026', MobileNo: '9812345678', FirstName: 'New' }, who),
    want: (who, key) => (!office(who) ? 403 : sees(who, key) ? 'ok' : 404),
    ok: (res, key) => {
      const ClientId = res.json().data.ClientId;
      // The new client must point back to the lead it was made from; pluck gives the bare FRPId
      // instead of a row.
      expect(w.t.app.store.prepare('SELECT FRPId FROM clients WHERE ClientId = ?').pluck().get(ClientId)).toBe(id(key));
    },
  },
};

const LEAD_KEYS = Object.keys(LEADS) as LeadKey[];

describe('the lead lists', () => {
  it.each(OFFICE_AND_CLIENT)('%s lists exactly the leads it sees', async (who) => {
    if (who === 'client') {
      // The client is tried in all three areas, so its refusal does not hang on one of them.
      for (const area of ['admin/adminFRP', 'staff/staffFRP', 'reference/referenceFRP']) {
        await w.refused(() => w.get(`${area}/getAllFRP?page=0&searchKeyword=undefined&findStatus=All`, who), 403);
      }
      return;
    }
    const res = await w.get(`${AREA[who]}/getAllFRP?page=0&searchKeyword=undefined&findStatus=All`, who);
    expect(res.statusCode).toBe(200);
    // An empty list comes without a data member, which reads as no leads.
    const listed = (res.json().data ?? []).map((r: { FRPId: number }) => r.FRPId);
    // Both sides are sorted by id, so this checks which leads are listed and not their order. The
    // numeric comparison is needed because a plain sort would put 10 before 9.
    expect(listed.sort((a: number, b: number) => a - b)).toEqual(SEES[who].map((k) => w.lead[k]).sort((a, b) => a - b));
  });
});

// Runs while the file loads, as tests must be registered then; ACTIONS and LEAD_KEYS therefore
// have to be set above it.
actionTables(w, ACTIONS, OFFICE_AND_CLIENT, LEAD_KEYS, 'lead');
