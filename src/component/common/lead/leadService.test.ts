// What the three lead services put on the wire: each under its own area, the
// reference list with the keyword first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { httpClient, setApiUrl } from '../../../platform/http';
import { adminFRPService } from '../../admin/FRP/adminFRPService';
import { staffFRPService } from '../../staff/FRP/staffFRPService';
import { FRPService } from '../../reference/FRP/FRPService';

const API = 'http://app.test/server/';
let sent: Array<{ method: string; url: string; body: unknown }> = [];
const originalAdapter = httpClient.defaults.adapter;
const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({ method: String(config.method).toUpperCase(), url: String(config.url), body: config.data });
  return { data: { data: 'ok' }, status: 200, statusText: '', headers: {}, config, request: {} };
};

beforeEach(() => {
  sent = [];
  setApiUrl(API);
  httpClient.defaults.adapter = fakeAdapter;
});
afterEach(() => {
  httpClient.defaults.adapter = originalAdapter;
});

describe('lead services', () => {
  it('list a page in each panel\'s argument order', async () => {
    await adminFRPService().getAllFRP({ page: 2, keyword: 'ab c', status: 'Active' });
    await staffFRPService().getAllFRP({ page: 0, keyword: undefined, status: 'All' });
    await FRPService().getAllFRP({ page: 3, keyword: 'ab c', status: 'DISB' });
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      `GET ${API}admin/adminFRP/getAllFRP?page=2&searchKeyword=ab%20c&findStatus=Active`,
      `GET ${API}staff/staffFRP/getAllFRP?page=0&searchKeyword=undefined&findStatus=All`,
      `GET ${API}reference/referenceFRP/getAllFRP?searchKeyword=ab%20c&page=3&findStatus=DISB`,
    ]);
  });

  const areas = [
    { name: 'admin', make: () => adminFRPService() as Record<string, any>, area: 'admin/adminFRP' },
    { name: 'staff', make: () => staffFRPService() as Record<string, any>, area: 'staff/staffFRP' },
    { name: 'reference', make: () => FRPService() as Record<string, any>, area: 'reference/referenceFRP' },
  ];

  it.each(areas)('$name: the shared actions go to its own area', async ({ make, area }) => {
    const s = make();
    await s.checkEmailId('a@b.c');
    await s.insertFRP({ Name: 'N' });
    await s.UpdateFRP({ FRPId: 7 });
    await s.deleteFRP(7);
    expect(sent.map((x) => [x.method, x.url])).toEqual([
      ['DELETE', `${API}${area}/checkEmailId?id=a%40b.c`],
      ['POST', `${API}${area}/insertFRP`],
      ['POST', `${API}${area}/UpdateFRP`],
      ['DELETE', `${API}${area}/deleteFRP?id=7`],
    ]);
    expect(JSON.parse(String(sent[1].body))).toEqual({ Name: 'N' });
  });

  it('keeps the actions only some panels have', async () => {
    await adminFRPService().getAllCreateTemplate();
    await adminFRPService().SendTempEmail({ TmpId: 1 });
    await staffFRPService().getAllCreateTemplate();
    await staffFRPService().getAllTitle();
    await FRPService().approveFRP(9);
    expect(sent.map((x) => `${x.method} ${x.url}`)).toEqual([
      `GET ${API}admin/adminFRP/getAllCreateTemplate`,
      `POST ${API}admin/adminFRP/SendTempEmail`,
      `GET ${API}staff/staffFRP/getAllCreateTemplate`,
      `GET ${API}remark/getAllTitle`,
      `DELETE ${API}reference/referenceFRP/approveFRP?id=9`,
    ]);
    expect('approveFRP' in adminFRPService()).toBe(false);
    expect('SendTempEmail' in FRPService()).toBe(false);
  });
});
