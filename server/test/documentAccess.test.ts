// Who opens which client document area: every role and the three kinds of
// client account (its own address, one written in mixed case, none) against
// every area, through the bucket's listing and object addresses and through
// each repository action that lists, reads, changes, deletes, mails, zips or
// uploads. The bucket has no role gate of its own, so this rule is its only
// guard. A refused cell answers its code and leaves the store and the bucket
// as they were.
import { describe, expect, it } from 'vitest';
import { multipart } from './fixture.js';
import { AREAS, TRASH, WHO, actionTables, areaPrefix, fileOf, trashFileOf, useAccessWorld, type AreaKey, type TableAction, type Who } from './accessWorld.js';

const w = useAccessWorld();

/** The areas each user opens: the admin all, staff those of its leads and clients, a client its own, references none. */
const OPENS: Record<Who, readonly AreaKey[]> = {
  admin: Object.keys(AREAS) as AreaKey[],
  staff: ['staffLead', 'staffClient'],
  reference: [],
  master: [],
  partner: [],
  client: ['own'],
  mixed: ['staffClient'],
  noemail: [],
};
const opens = (who: Who, a: AreaKey) => OPENS[who].includes(a);

const bucket = (url: string, who: Who) => w.t.app.inject({ method: 'GET', url: `/bucket/${w.t.app.settings.bucketName}${url}`, headers: { cookie: w.cookie[who] } });
const listing = (query: Record<string, string>, who: Who) => bucket(`?${new URLSearchParams(query)}`, who);
const tags = (xml: string, tag: string) => [...xml.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]);
const keys = async (prefix: string) => w.t.app.bucket.listKeys(prefix);
const outbox = () => w.t.app.store.prepare('SELECT ToAddr, Subject FROM outbox ORDER BY MailId').all();

// Every cell outside the rule answers 403 (references are refused by the repository's roles as well).
const want = (who: Who, a: AreaKey) => (opens(who, a) ? 'ok' : 403);

const ACTIONS: Record<string, TableAction<AreaKey>> = {
  
  'bucket listing of the area': {
    send: (who, a) => listing({ prefix: areaPrefix(a), delimiter: '/' }, who),
    want,
    ok: (res, a) => {
      expect(tags(res.body, 'Key')).toEqual([areaPrefix(a), fileOf(a)]);
      expect(tags(res.body, 'Prefix').slice(1)).toEqual([areaPrefix(a) + TRASH]);
    },
  },
  
  'bucket object address': {
    send: (who, a) => bucket(`/${fileOf(a)}`, who),
    want,
    ok: (res, a) => expect(res.body).toBe(`doc of ${a}`),
  },
  
  'folder list (getDirectoryListByClientId)': {
    send: (who, a) => w.get(`common/getDirectoryListByClientId?id=${encodeURIComponent(AREAS[a])}`, who),
    want,
    ok: (res, a) => expect(res.json()).toEqual({ data: [{ Prefix: areaPrefix(a) + TRASH }] }),
  },
  
  'create a folder (createFolder)': {
    send: (who, a) => w.post('repository/createFolder', { EmailId: AREAS[a], RepositoryPath: `${areaPrefix(a)}Tax`, MatsterRepositoryId: 0, RepositoryTitle: 'Tax' }, who),
    want,
    ok: async (res, a) => {
      const made: string = res.json().data.Prefix;
      expect(made).toMatch(new RegExp(`^${areaPrefix(a).replace(/[.+]/g, '\\$&')}Tax-\\d+/$`));
      expect(await keys(made)).toEqual([made]);
    },
  },
  
  'move a file to the trash (moveFileToSelectedDir)': {
    send: (who, a) => w.post('repository/moveFileToSelectedDir', { currentDir: areaPrefix(a), lstFiles: [{ Key: fileOf(a) }], targetDir: areaPrefix(a) + TRASH }, who),
    want,
    ok: async (_res, a) => expect((await keys(areaPrefix(a))).sort()).toEqual([areaPrefix(a), areaPrefix(a) + TRASH, `${areaPrefix(a)}${TRASH}doc-1.pdf`, trashFileOf(a)].sort()),
  },
  
  'delete from the trash (deleteFiles)': {
    send: (who, a) => w.post('repository/deleteFiles', [{ Key: trashFileOf(a) }], who),
    want,
    ok: async (_res, a) => expect((await keys(areaPrefix(a))).sort()).toEqual([areaPrefix(a), fileOf(a), areaPrefix(a) + TRASH].sort()),
  },
  
  'mail files (sendFiles)': {
    send: (who, a) => w.post('repository/sendFiles', { emailId: 'bank@example.com', emailsubject: 'Papers', clientName: a, selecteDocs: [{ Key: fileOf(a) }] }, who),
    want,
    ok: () => expect(outbox().at(-1)).toEqual({ ToAddr: 'bank@example.com', Subject: 'Papers' }),
  },
  
  'zip the area (downloadFolder)': {
    send: (who, a) => w.post('repository/downloadFolder', { emailsubject: 'Financial Documents', clientName: a, EmailId: AREAS[a], RepositoryPath: areaPrefix(a), MatsterRepositoryId: 0 }, who),
    want,
    ok: async (res, _a, who) => {
      const url: string = res.json().data.zipFileUrl;
      const zip = await w.t.app.inject({ method: 'GET', url, headers: { cookie: w.cookie[who] } });
      expect(zip.statusCode).toBe(200);
      expect(zip.rawPayload.subarray(0, 2).toString()).toBe('PK');
    },
  },
  
  'zip a selection (downloadFiles)': {
    send: (who, a) => w.post('repository/downloadFiles', { emailsubject: 'Financial Documents', clientName: a, selecteDocs: [{ Key: fileOf(a) }] }, who),
    want,
    ok: async (res, _a, who) => {
      const zip = await w.t.app.inject({ method: 'GET', url: res.json().data.zipFileUrl, headers: { cookie: w.cookie[who] } });
      expect(zip.statusCode).toBe(200);
      expect(zip.rawPayload.includes(Buffer.from('doc-1.pdf'))).toBe(true);
    },
  },
  
  'upload (uploadDocumnets)': {
    send: (who, a) => {
      const m = multipart([
        { name: 'txtTitle', value: 'Scan' },
        { name: 'targetDir', value: areaPrefix(a) },
        { name: 'UploadFile[]', filename: 'scan.pdf', content: Buffer.from('%PDF scan') },
      ]);
      return w.t.app.inject({ method: 'POST', url: '/server/repository/uploadDocumnets', payload: m.payload, headers: { ...m.headers, cookie: w.cookie[who] } });
    },
    want,
    ok: async (res, a) => {
      const [stored] = res.json().data;
      expect(stored.Key).toMatch(/\/Scan-\d+\.pdf$/);
      expect(stored.Key.startsWith(areaPrefix(a))).toBe(true);
      expect(await keys(stored.Key)).toEqual([stored.Key]);
    },
  },
};

const AREA_KEYS = Object.keys(AREAS) as AreaKey[];

actionTables(w, ACTIONS, WHO, AREA_KEYS, 'area');

describe('listing every area at once', () => {
  it.each(WHO)('%s sees under Clients/ exactly the areas it opens, and their keys alone', async (who) => {
    const shallow = await listing({ prefix: 'Clients/', delimiter: '/' }, who);
    expect(shallow.statusCode).toBe(200);
    expect(tags(shallow.body, 'Prefix').slice(1).sort()).toEqual(OPENS[who].map(areaPrefix).sort());
    const deep = await listing({ prefix: 'Clients/' }, who);
    const want = (await Promise.all(OPENS[who].map((a) => keys(areaPrefix(a))))).flat().sort();
    expect(tags(deep.body, 'Key').sort()).toEqual(want);
  });
});

describe('a zip', () => {
  it.each(WHO)('made by the admin is read by the admin alone: %s', (who) =>
    w.cell(async () => {
      const made = await w.post('repository/downloadFiles', { emailsubject: 'Financial Documents', selecteDocs: [{ Key: fileOf('admins') }] }, 'admin');
      const url: string = made.json().data.zipFileUrl;
      const read = await w.t.app.inject({ method: 'GET', url, headers: { cookie: w.cookie[who] } });
      expect(read.statusCode).toBe(who === 'admin' ? 200 : 403);
    }),
  );
});

