/*
 * Sends requests to the client search route inside the process, each with the session cookie of a
 * chosen user, and checks the status and the JSON that come back. beforeAll creates the users,
 * leads and clients once, and ids keeps the numbers that both the sessions and the expected hits
 * need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, type TestApp } from './fixture.js';
import { hashPassword } from '../http/passwords.js';
import { createUser } from '../store/users.js';
import { nowText } from '../store/db.js';
import { SESSION_COOKIE } from '../http/session.js';
import type { ClientSearchHit, Role } from '../../contract/index.js';

let t: TestApp;
let app: FastifyInstance;
/**
 * Holds users by Uname and clients by first name in one map, so the two must not share a key.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  // No seed rows, so the tests can name the full list of hits.
  t = await testApp({ seed: false });
  app = t.app;
  const hash = await hashPassword('pass-word-1');
  const mk = (Uname: string, Role: Role, extra: object = {}) => (ids[Uname] = createUser(app.store, { Uname, PasswordHash: hash, Name: Uname, Role, ...extra }));
  mk('boss', '0');
  mk('s1', '1');
  mk('s2', '1');
  // Has the address of the client Ravi, so the refusal tested last is not for want of a matching
  // client.
  mk('client', '5', { EmailId: 'ravi@example.com' });
  const db = app.store;
  const lead = (Name: string, AllocateTo: number) =>
    Number(db.prepare('INSERT INTO leads (Name, Email, AllocateTo, CreatedDate) VALUES (?, ?, ?, ?)').run(Name, `${Name}@example.com`, AllocateTo, nowText()).lastInsertRowid);
  const client = (FirstName: string, LastName: string, FRPId: number, EmailId = '') =>
    (ids[FirstName] = Number(
      db.prepare('INSERT INTO clients (FRPId, FirstName, LastName, EmailId, CreatedDate) VALUES (?, ?, ?, ?, ?)').run(FRPId, FirstName, LastName, EmailId, nowText()).lastInsertRowid,
    ));
  // The lead is inserted first, as its id is an argument here. The client gets no keys of its own,
  // so staff reach it only by the lead's AllocateTo.
  client('Ravi', 'Kumar', lead('ravi', ids.s1), 'ravi@example.com');
  client('Ravina', 'Shah', lead('ravina', ids.s2));
  client('Priya', '100%_Sure', lead('priya', ids.s2));
});
afterAll(() => t.close());

function search(user: string, q: string, page = '') {
  // The session is made directly, without a login request.
  const cookie = `${SESSION_COOKIE}=${app.sessions.create(ids[user])}`;
  // Encoding is needed for a search text such as '%', which is not valid in a URL by itself.
  return app.inject({ url: `/server/clients/getSearchFromAll?q=${encodeURIComponent(q)}&page=${encodeURIComponent(page)}`, headers: { cookie } });
}

describe('client search box', () => {
  it('answers hits under items, outside the envelope', async () => {
    const res = await search('boss', 'rav');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      items: [
        { id: ids.Ravi, ClientName: 'Ravi Kumar' },
        { id: ids.Ravina, ClientName: 'Ravina Shah' },
      ],
    });
  });

  it.each([
    ['s1', ['Ravi Kumar']],
    ['s2', ['Ravina Shah']],
  ])('lists for %s only the clients it may see', async (user, names) => {
    const res = await search(user, 'rav');
    expect(res.json<{ items: ClientSearchHit[] }>().items.map((i) => i.ClientName)).toEqual(names);
  });

  it('matches the full name, and takes % and _ literally', async () => {
    expect((await search('boss', 'ravi kum')).json().items).toHaveLength(1);
    // As a wildcard % would bring back all three clients; taken literally it is found only in
    // 100%_Sure.
    expect((await search('boss', '%')).json<{ items: ClientSearchHit[] }>().items.map((i) => i.ClientName)).toEqual(['Priya 100%_Sure']);
    expect((await search('boss', '_')).json().items).toHaveLength(1);
  });

  it('answers no hits for an empty or unset text', async () => {
    expect((await search('boss', '')).json()).toEqual({ items: [] });
    // An unset value joined into a URL arrives as the text 'undefined', so it counts as empty.
    expect((await search('boss', 'undefined')).json()).toEqual({ items: [] });
  });

  it('pages by 20 when a page is given', async () => {
    // Both hits for 'rav' fit on the first page of 20, which leaves page 2 empty.
    expect((await search('boss', 'rav', '2')).json()).toEqual({ items: [] });
  });

  it('is not open to clients', async () => {
    expect((await search('client', 'rav')).statusCode).toBe(403);
  });
});
