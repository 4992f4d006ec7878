// What the client service puts on the wire: query order, "undefined" for an
// unset keyword, DELETE with the id first, the record as JSON text under the
// form content type.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { httpClient, setApiUrl } from '../../../platform/http';
import { clientsService } from './clientsService';

const API = 'http://app.test/server/';
/**
 * One entry for each request, in the order they reach the adapter.
 */
let sent: Array<{ line: string; body: unknown; type: unknown }> = [];
/**
 * Kept when the module loads, before a test swaps the adapter, so that afterEach can put it back.
 */
const originalAdapter = httpClient.defaults.adapter;
const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ line: `${String(config.method).toUpperCase()} ${String(config.url).slice(API.length)}`, body: config.data, type: config.headers['Content-Type'] });
  return { data: { data: 'ok' }, status: 200, statusText: '', headers: {}, config, request: {} };
};

// The address and adapter are set on the shared httpClient, so they are set again for each test,
// and sent starts empty to keep the indexes below valid.
beforeEach(() => {
  sent = [];
  setApiUrl(API);
  httpClient.defaults.adapter = fakeAdapter;
});
afterEach(() => {
  httpClient.defaults.adapter = originalAdapter;
});

describe('clientsService', () => {
  it('sends every query action with its arguments in order', async () => {
    const s = clientsService();
    await s.getAllClients({ startDate: '2027-01-01', endDate: '2027-01-31', page: 2, searchKeyword: 'DISB' });
    // Two edge cases in one call: page 0 must still be sent, not dropped as falsy, and the missing
    // keyword must appear as the text "undefined".
    await s.getAllClients({ startDate: '2027-01-01', endDate: '2027-01-31', page: 0 });
    await s.getSelectedClient({ id: 7 });
    // The plus sign has to go out as %2B, because a bare + in a query string is commonly read as a
    // space.
    await s.getClientByEmailId({ Email: 'a+b@x.in' });
    // The argument is called FRPId but the query key is id.
    await s.getClientById({ FRPId: 12 });
    await s.deleteClient({ ClientId: 7 });
    await s.shareClient({ ClientId: 7, MasterId: 3, IsShare: '1' });
    await s.getclientAllDetails({ id: 7 });
    await s.deleteStatus({ id: 44 });
    // toEqual compares the whole array, so a missing, extra or reordered request fails, as does a
    // changed order of query arguments.
    expect(sent.map((x) => x.line)).toEqual([
      'GET clients/getAllClients?startDate=2027-01-01&endDate=2027-01-31&page=2&searchKeyword=DISB',
      'GET clients/getAllClients?startDate=2027-01-01&endDate=2027-01-31&page=0&searchKeyword=undefined',
      'GET clients/getSelectedClient?id=7',
      'GET clients/getClientByEmailId?Email=a%2Bb%40x.in',
      'GET clients/getClientById?id=12',
      'DELETE clients/deleteClient?id=7',
      'DELETE clients/shareClient?id=7&MasterId=3&IsShare=1',
      'GET clientDetails/getclientAllDetails?id=7',
      'DELETE clientDetails/deleteStatus?id=44',
    ]);
  });

  it('posts the whole record to each write as JSON text under the form type', async () => {
    const s = clientsService();
    const rec = { ClientId: 7, Type: ['APF', 'Resale'] as ('APF' | 'Resale')[], BankName: 2 as const, myBank: 'HDFC' };
    // Each operation sits beside its expected address, and the same table drives both the calls
    // and the expectation, so a new write needs only one new row.
    const writes = [
      [s.insertApplicantDetails, 'clients/insertApplicantDetails'],
      [s.updateApplicantDetails, 'clients/updateApplicantDetails'],
      [s.insertLoanDetails, 'clients/insertLoanDetails'],
      [s.updateLoanDetails, 'clients/updateLoanDetails'],
      [s.insertRefDetails, 'clients/insertRefDetails'],
      [s.updateRefDetails, 'clients/updateRefDetails'],
    ] as const;
    // Awaited one by one, so the entries in sent line up with the rows of writes.
    for (const [op] of writes) await op({ Clients: rec });
    // The clone body needs more than the plain record: the loan fields are added to a copy, and
    // rec stays unchanged for the comparison below.
    await s.insertNewClient({ Clients: { ...rec, IsSecured: '1', LoanType: 'Home Loan', LoanAmount: '100', Tenure: '12' } });
    await s.insertStatusDetails({ StatusDetails: { ClientId: 7, Status: 'SIP' } });
    await s.updateStatusDetails({ StatusDetails: { StatusId: 3, Status: 'SIP' } });
    expect(sent.map((x) => x.line)).toEqual([
      ...writes.map(([, a]) => `POST ${a}`),
      'POST bankClients/insertNewClient',
      'POST clientDetails/insertStatusDetails',
      'POST clientDetails/updateStatusDetails',
    ]);
    // Checks the type of the body too: an object that was never turned into text would fail here
    // even under the right header.
    expect(sent.every((x) => x.type === 'application/x-www-form-urlencoded' && typeof x.body === 'string')).toBe(true);
    // Index 2 is the third write, insertLoanDetails. Its body equals rec itself, which shows that
    // the Clients wrapper is taken off before sending and that the Type array survives.
    expect(JSON.parse(sent[2]!.body as string)).toEqual(rec);
  });
});
