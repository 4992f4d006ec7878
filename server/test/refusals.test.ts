// The requests a careless user or an attacker tries first on a client's
// documents and loan status history, each refused with its code by a user who
// may open the area or the file, and each leaving the store and the bucket as
// they were: the folders that must never move, paths that lead nowhere or
// elsewhere, an upload that names its folder too late, and the entries of a
// history that stay as they are.
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { multipart } from './fixture.js';
import { AREAS, TRASH, areaPrefix, fileOf, useAccessWorld, type Who } from './accessWorld.js';
import { nowText } from '../store/db.js';

/**
 * Ends in a slash, so folder names are appended to it directly.
 */
const OWN = areaPrefix('own');
const EMAIL = AREAS.own;
/**
 * The number after the dash is part of the stored folder name. A rename is given the title without
 * it and keeps it.
 */
const FOLDER = `${OWN}Tax-12/`;
const BINNED = `${OWN}${TRASH}Old-7/`;

/** Status ids of the two histories: one in the middle of its life, one disbursed. */
const entry: Record<string, number> = {};

/**
 * Fills the world before the cells run. The folders and files are made straight in the bucket, not
 * through the actions under test.
 */
const w = useAccessWorld(async (w) => {
  const b = w.t.app.bucket;
  await b.ensureFolder(FOLDER);
  await b.putObject(`${FOLDER}Form-3.pdf`, 'form');
  await b.ensureFolder(BINNED);
  await b.putObject(`${BINNED}slip-4.pdf`, 'slip');
  const add = w.t.app.store.prepare('INSERT INTO client_status (ClientId, Status, CreatedDate) VALUES (?, ?, ?)');
  // The "LOGIN" entry is already there for a seeded client, so it is looked up and not inserted.
  const login = (ClientId: number) => w.t.app.store.prepare("SELECT StatusId FROM client_status WHERE ClientId = ? AND Status = 'LOGIN'").pluck().get(ClientId) as number;
  entry.openLogin = login(w.client.nobody);
  // This client's history becomes LOGIN, SIP, SANC., which makes SIP the entry in the middle and
  // SANC. the last one. Number() is needed because the driver types a row id as number or bigint.
  entry.openSip = Number(add.run(w.client.nobody, 'SIP', nowText()).lastInsertRowid);
  entry.openSanc = Number(add.run(w.client.nobody, 'SANC.', nowText()).lastInsertRowid);
  // Nothing is added for this client, so its "LOGIN" entry is both the first and the last.
  entry.onlyLogin = login(w.client.shared);
  // Inserted in loan order so that "DISB" below ends the history; the case that adds an entry
  // after it relies on that.
  for (const s of ['SIP', 'SANC.', 'DIP']) add.run(w.client.mastered, s, nowText());
  entry.disb = Number(add.run(w.client.mastered, 'DISB', nowText()).lastInsertRowid);
});

/**
 * Returns a function and sends nothing yet. The table of cases is built while the file loads,
 * before the world exists, and each cell sends its request when it runs.
 */
const repo = (action: string, body: unknown, who: Who = 'admin') => () => w.post(`repository/${action}`, body, who);
/**
 * The parts go out in the order given, and the cases depend on it: with targetDir after the file
 * the upload is refused, while title, folder, file is accepted.
 */
const upload = (parts: Parameters<typeof multipart>[0], who: Who = 'client') => () => {
  // Built afresh on each send. The headers from multipart must go with their own payload, since
  // they name the boundary that separates its parts.
  const m = multipart(parts);
  return w.t.app.inject({ method: 'POST', url: '/server/repository/uploadDocumnets', payload: m.payload, headers: { ...m.headers, cookie: w.cookie[who] } });
};
const file = (content = 'scan') => ({ name: 'UploadFile[]', filename: 'scan.pdf', content: Buffer.from(content) });
/**
 * The new path is sent twice, as newRepositoryPath and as RepositoryPath, so the two cannot
 * disagree in a case.
 */
const rename = (oldRepositoryPath: string, newRepositoryPath: string, who: Who = 'admin') =>
  repo('renameFolder', { oldRepositoryPath, newRepositoryPath, EmailId: EMAIL, MatsterRepositoryId: 0, RepositoryTitle: 'X', RepositoryPath: newRepositoryPath }, who);
/**
 * The target defaults to the area's own trash; one case passes another folder to show that this
 * action accepts no other target.
 */
const bin = (RepositoryPath: string, targetDir = OWN + TRASH, who: Who = 'admin') =>
  repo('moveFolderToGarbage', { clientName: 'Demo', RepositoryPath, EmailId: EMAIL, currentDir: OWN, targetDir, MatsterRepositoryId: 0 }, who);
// Bodies are made when the cell runs, once the world has its ids.
const status = (body: () => Record<string, unknown>, action = 'insertStatusDetails') => () => w.post(`clientDetails/${action}`, body(), 'admin');

// The cells of this group work on one seeded world, so a request that was wrongly let through
// could also spoil the cases after it.
describe('refused, and nothing changed', () => {
  // Each row holds the title, the function that sends the request, the expected code and a piece
  // of the message. The piece matters because many rows share 400: renaming the trash and moving
  // it to the trash differ only in the text, so a request refused for the wrong reason still
  // fails. Rows that need ids from the world read them inside a function, as entry and w.client
  // are filled only after this table is built.
  it.each<[string, () => Promise<LightMyRequestResponse>, number, string]>([
    // Folders that never move.
    ['renaming the area itself', rename(OWN, `${OWN}Mine`), 400, 'cannot be renamed'],
    ['renaming the trash', rename(OWN + TRASH, `${OWN}Bin`), 400, 'cannot be renamed'],
    ['renaming the trash, as its client', rename(OWN + TRASH, `${OWN}Bin`, 'client'), 400, 'cannot be renamed'],
    ['moving the trash to the trash', bin(OWN + TRASH), 400, 'cannot go to the trash'],
    ['moving a folder already in the trash to the trash', bin(BINNED), 400, 'cannot go to the trash'],
    ['moving the area to the trash', bin(OWN), 400, 'cannot go to the trash'],
    ['moving a folder into another folder than the trash', bin(FOLDER, `${OWN}Tax-12/`), 400, 'targetDir must be the trash'],
    ['deleting the trash itself', repo('DeleteFolder', { clientName: 'Demo', RepositoryPath: OWN + TRASH, EmailId: EMAIL, MatsterRepositoryId: 0 }), 400, 'Only a folder in the trash'],
    ['deleting a folder that is not in the trash', repo('DeleteFolder', { clientName: 'Demo', RepositoryPath: FOLDER, EmailId: EMAIL, MatsterRepositoryId: 0 }), 400, 'Only a folder in the trash'],
    ['deleting a file that is not in the trash', repo('deleteFiles', [{ Key: `${FOLDER}Form-3.pdf` }]), 400, 'Only files in the trash'],
    // Paths that lead nowhere or elsewhere.
    ['renaming a folder into another folder', rename(FOLDER, `${OWN}${TRASH}Tax`), 400, 'renamed where it is'],
    ['renaming a file into another folder', repo('renameFile', { oldRepositoryPath: { Key: `${FOLDER}Form-3.pdf` }, newFilePath: OWN, newFileName: 'Form', EmailId: EMAIL }), 400, 'renamed where it is'],
    ['a folder made in a folder that does not exist', repo('createFolder', { EmailId: EMAIL, RepositoryPath: `${OWN}Gone-9/New` }), 404, 'does not exist'],
    ['a folder made with ".." in its path', repo('createFolder', { EmailId: EMAIL, RepositoryPath: `${OWN}../${AREAS.admins}/New` }), 400, 'relative segment'],
    ['a folder made in another area than the one named', repo('createFolder', { EmailId: EMAIL, RepositoryPath: `${areaPrefix('admins')}New` }), 400, "outside the client's area"],
    ['files moved into a folder that does not exist', repo('moveFileToSelectedDir', { currentDir: OWN, lstFiles: [{ Key: fileOf('own') }], targetDir: `${OWN}Gone-9/` }), 404, 'does not exist'],
    ['files of two areas moved at once', repo('moveFileToSelectedDir', { currentDir: OWN, lstFiles: [{ Key: fileOf('own') }, { Key: fileOf('admins') }], targetDir: FOLDER }), 400, "outside the client's area"],
    // Uploads.
    ['an upload into a folder that does not exist', upload([{ name: 'txtTitle', value: 'Scan' }, { name: 'targetDir', value: `${OWN}Gone-9/` }, file()]), 404, 'does not exist'],
    ['an upload whose folder comes after its files', upload([{ name: 'txtTitle', value: 'Scan' }, file(), { name: 'targetDir', value: OWN }]), 400, 'before the files'],
    ['an upload whose title comes after its files', upload([{ name: 'targetDir', value: OWN }, file(), { name: 'txtTitle', value: 'Scan' }]), 400, 'Please enter a name'],
    ['an upload into a folder given as a file', upload([{ name: 'txtTitle', value: 'Scan' }, { name: 'targetDir', value: fileOf('own') }, file()]), 400, 'must be a folder'],
    // The status history.
    ['deleting the "LOGIN" entry, the only one', () => w.del(`clientDetails/deleteStatus?id=${entry.onlyLogin}`, 'admin'), 409, '"LOGIN" entry cannot be deleted'],
    ['deleting an entry that is not the last', () => w.del(`clientDetails/deleteStatus?id=${entry.openSip}`, 'admin'), 409, 'Only the last entry'],
    ['a second "LOGIN" entry', status(() => ({ ClientId: w.client.shared, Status: 'LOGIN' })), 409, 'made with the client'],
    ['a status the history already has', status(() => ({ ClientId: w.client.nobody, Status: 'SIP', StatusDate: '02/03/2026' })), 409, 'cannot follow this history'],
    ['an entry after "DISB"', status(() => ({ ClientId: w.client.mastered, Status: 'WITHDRAW', StatusDate: '02/03/2026' })), 409, 'cannot follow this history'],
    ['a status that is no loan status', status(() => ({ ClientId: w.client.nobody, Status: 'Done', StatusDate: '02/03/2026' })), 400, 'must be a loan status'],
    ['editing the "LOGIN" entry', status(() => ({ StatusId: entry.openLogin, Remark: 'x' }), 'updateStatusDetails'), 409, 'is not edited'],
    ['editing an entry into another status', status(() => ({ StatusId: entry.openSanc, Status: 'DISB', StatusDate: '02/03/2026', StatusAmount: '1', Tenure: '1' }), 'updateStatusDetails'), 409, 'keeps its own status'],
  ])('%s', (_what, send, code, reason) => w.cell(async () => expect((await w.refused(send, code)).json().msg).toContain(reason)));

  // The counterpart of the table: nearly the same requests with the one fault removed, so the
  // refusals above cannot come from an action that refuses everything.
  it('still takes the requests next to them', () =>
    w.cell(async () => {
      // The last entry goes; a folder in the trash is renamed and deleted for good; an upload with its folder first is stored.
      expect((await w.del(`clientDetails/deleteStatus?id=${entry.openSanc}`, 'admin')).statusCode).toBe(200);
      // Only the title changes: "Old-7" renamed to "Older" comes back as "Older-7/". The folder
      // stays inside the trash, which is allowed, while the trash itself cannot be renamed.
      expect((await rename(BINNED, `${OWN}${TRASH}Older`)()).json().data.Prefix).toBe(`${OWN}${TRASH}Older-7/`);
      // Uses the path that the rename produced, so the number must be part of it.
      expect((await repo('DeleteFolder', { clientName: 'Demo', RepositoryPath: `${OWN}${TRASH}Older-7/`, EmailId: EMAIL, MatsterRepositoryId: 0 })()).statusCode).toBe(200);
      // Title and folder both come before the file, the order that the refused uploads break.
      expect((await upload([{ name: 'txtTitle', value: 'Scan' }, { name: 'targetDir', value: FOLDER }, file()])()).statusCode).toBe(200);
      const now = await w.t.app.bucket.listKeys(OWN);
      // The stored name is the posted title, a number and the extension of the sent file, so
      // "Scan" with scan.pdf becomes "Scan-" plus digits plus ".pdf". The digits are not known
      // beforehand, hence the pattern.
      const scans = now.filter((k) => /^Clients\/client@example\.com\/Tax-12\/Scan-\d+\.pdf$/.test(k));
      expect(scans).toHaveLength(1);
      // Everything else in the area is compared as a full list. The deleted folder's own key and
      // its slip-4.pdf must both be gone, while the other file in the trash stays. A leftover
      // under the old or the new folder name would fail here.
      expect(now.filter((k) => !scans.includes(k)).sort()).toEqual([OWN, OWN + TRASH, fileOf('own'), `${OWN}${TRASH}old-2.pdf`, FOLDER, `${FOLDER}Form-3.pdf`].sort());
    }),
  );
});
