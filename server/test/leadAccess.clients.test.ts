// Who sees which client, and who may do what with its file: every role
// against a client seen through each clause of the rule (its lead, its
// creator, its handler, a share, a referrer, a master), through the actions
// that read, list, change, delete, share and clone it; and which client
// log-ins the Clients Access screens show. A refused cell answers its code
// and leaves the store as it was.
import { describe, expect, it } from 'vitest';
import { CLIENTS, OFFICE_AND_CLIENT, actionTables, clientEmail, clientSpec, useAccessWorld, type ClientKey, type TableAction, type Want, type Who } from './accessWorld.js';

const w = useAccessWorld();

/** The clients each user sees; the client role reaches no client action at all. */
const SEES: Record<Who, readonly ClientKey[]> = {
  admin: Object.keys(CLIENTS) as ClientKey[],
  staff: ['viaStaffLead', 'created', 'handled', 'shared'],
  reference: ['viaRefLead', 'referred', 'createdByRef'],
  master: ['viaRefLead', 'referred', 'mastered'],
  partner: ['partnerReferred'],
  client: [],
  mixed: [],
  noemail: [],
};
const sees = (who: Who, key: ClientKey) => SEES[who].includes(key);
const office = (who: Who) => who === 'admin' || who === 'staff';
const stored = (id: number) => w.t.app.store.prepare('SELECT * FROM clients WHERE ClientId = ?').get(id) as Record<string, unknown> | undefined;
const ids = (keys: readonly ClientKey[]) => keys.map((k) => w.client[k]).sort((a, b) => a - b);
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

const id = (key: ClientKey) => w.client[key];

/** What every office user may do with a client it sees. */
const seenByOffice = (who: Who, key: ClientKey): Want => (who === 'client' ? 403 : sees(who, key) ? 'ok' : 404);
/** Writes of the admin and staff only. */
const officeWrite = (who: Who, key: ClientKey): Want => (!office(who) ? 403 : sees(who, key) ? 'ok' : 404);

const ACTIONS: Record<string, TableAction<ClientKey>> = {
  'read (getSelectedClient)': {
    send: (who, key) => w.get(`clients/getSelectedClient?id=${id(key)}`, who),
    want: seenByOffice,
    ok: (res, key) => expect(res.json().data).toEqual([expect.objectContaining({ ClientId: id(key), FirstName: key })]),
  },
  'details (getclientAllDetails)': {
    send: (who, key) => w.get(`clientDetails/getclientAllDetails?id=${id(key)}`, who),
    want: seenByOffice,
    ok: (res, key) => {
      const d = res.json().data;
      expect(d.clientDetail).toMatchObject({ FirstName: key, EmailId: clientEmail(key) });
      expect(d.allStatus.map((s: { Status: string }) => s.Status)).toEqual(['LOGIN']);
    },
  },
  'prefill by its e-mail (getClientByEmailId)': {
    send: (who, key) => w.get(`clients/getClientByEmailId?Email=${encodeURIComponent(clientEmail(key))}`, who),
    // A client without an address fills nothing, seen or not.
    want: (who, key) => (!office(who) ? 403 : sees(who, key) && clientEmail(key) ? 'ok' : 'nothing'),
    ok: (res, key) => {
      const [prefill] = res.json().data;
      expect(prefill).toMatchObject({ FirstName: key, EmailId: clientEmail(key) });
      expect(prefill.ClientId).toBeUndefined();
    },
  },
  'edit (updateApplicantDetails)': {
    send: (who, key) => w.post('clients/updateApplicantDetails', { ClientId: id(key), CreatedDate: '01/03/2026', MobileNo: '9812345678', FirstName: 'Edited' }, who),
    want: officeWrite,
    ok: (res, key) => {
      expect(res.json().data).toMatchObject({ ClientId: id(key), FirstName: 'Edited' });
      expect(stored(id(key))!.FirstName).toBe('Edited');
    },
  },
  'add a status (insertStatusDetails)': {
    send: (who, key) => w.post('clientDetails/insertStatusDetails', { ClientId: id(key), Status: 'SIP', StatusDate: '02/03/2026' }, who),
    want: officeWrite,
    ok: (res, key) => {
      expect(res.json().data).toMatchObject({ Status: 'SIP' });
      expect(w.t.app.store.prepare('SELECT Status FROM client_status WHERE ClientId = ? ORDER BY StatusId').pluck().all(id(key))).toEqual(['LOGIN', 'SIP']);
    },
  },
  'delete (deleteClient)': {
    send: (who, key) => w.del(`clients/deleteClient?id=${id(key)}`, who),
    want: officeWrite,
    ok: (res, key) => {
      expect(res.json()).toEqual({ data: { ClientId: id(key) } });
      expect(stored(id(key))).toBeUndefined();
    },
  },
  'share with its master (shareClient)': {
    send: (who, key) => w.del(`clients/shareClient?id=${id(key)}&MasterId=0&IsShare=1`, who),
    // Only the admin and the client's own master share, and only a client that has a master.
    want: (who, key) => {
      if (who === 'client') return 403;
      if (!sees(who, key)) return 404;
      if (!clientSpec(key).MasterId) return 400;
      return who === 'admin' || who === 'master' ? 'ok' : 403;
    },
    ok: (res, key) => {
      expect(res.json().data).toMatchObject({ ClientId: id(key) });
      expect(stored(id(key))).toMatchObject({ IsShare: 1, AssignTo: w.t.id.master });
    },
  },
  'clone to another bank (insertNewClient)': {
    send: (who, key) => w.post('bankClients/insertNewClient', { ClientId: id(key), BankName: bank(), LoanAmount: '500000' }, who),
    want: seenByOffice,
    ok: (res, key) => {
      const copy = stored(res.json().data.ClientId)!;
      expect(copy.ClientId).not.toBe(id(key));
      expect(copy).toMatchObject({ FirstName: key, BankId: bank() });
    },
  },
};

const bank = () => w.t.app.store.prepare('SELECT BankId FROM banks ORDER BY BankId LIMIT 1').pluck().get() as number;
const CLIENT_KEYS = Object.keys(CLIENTS) as ClientKey[];

describe('the client lists', () => {
  it.each(OFFICE_AND_CLIENT)('%s lists exactly the clients it sees, and finds only them in the search box', async (who) => {
    const list = () => w.get('clients/getAllClients?page=0&searchKeyword=undefined', who);
    const search = () => w.get('clients/getSearchFromAll?q=Tablecase', who);
    if (who === 'client') {
      await w.refused(list, 403);
      await w.refused(search, 403);
      return;
    }
    const listed = (await list()).json().data ?? [];
    expect(sorted(listed.map((r: { ClientId: number }) => r.ClientId))).toEqual(ids(SEES[who]));
    const found = (await search()).json().items;
    expect(sorted(found.map((i: { id: number }) => i.id))).toEqual(ids(SEES[who]));
  });
});

actionTables(w, ACTIONS, OFFICE_AND_CLIENT, CLIENT_KEYS, 'client');

// Clients Access: a log-in is seen with a client of its address; one without an address never.
const LOGINS_SEEN: Partial<Record<Who, ReadonlyArray<'client' | 'mixed' | 'noemail'>>> = {
  admin: ['client', 'mixed', 'noemail'],
  staff: ['mixed'],
};
const ACCESS_AREA = (who: Who) => (who === 'staff' ? 'staff/clientsAccess' : 'admin/clientsAccess');

describe('the client log-ins', () => {
  it.each(OFFICE_AND_CLIENT)('%s lists exactly the log-ins it sees', async (who) => {
    const send = () => w.get(`${ACCESS_AREA(who)}/getAllRepositories?page=0&searchKeyword=undefined`, who);
    const seen = LOGINS_SEEN[who];
    if (!seen) return void (await w.refused(send, 403));
    const listed = (await send()).json().data.map((r: { StaffId: number }) => r.StaffId);
    expect(sorted(listed)).toEqual(sorted(seen.map((l) => w.login[l])));
  });

  const cells = OFFICE_AND_CLIENT.flatMap((who) =>
    (['client', 'mixed', 'noemail'] as const).map((login) => [who, login, !LOGINS_SEEN[who] ? 403 : LOGINS_SEEN[who].includes(login) ? 'ok' : 404] as const),
  );
  it.each(cells)('%s edits the log-in of %s: %s', (who, login, want) =>
    w.cell(async () => {
      const send = () => w.post(`${ACCESS_AREA(who)}/UpdateProfile`, { StaffId: w.login[login], Name: 'Renamed', Mobile: '9811111111' }, who);
      if (want !== 'ok') return void (await w.refused(send, want));
      const res = await send();
      expect(res.json().data).toMatchObject({ StaffId: w.login[login], Name: 'Renamed', Mobile: '9811111111' });
      expect(w.t.app.store.prepare('SELECT Name FROM users WHERE StaffId = ?').pluck().get(w.login[login])).toBe('Renamed');
    }),
  );
});
