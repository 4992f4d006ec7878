// What each kind of service operation puts on the wire, and what it hands back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { del, httpClient, read, setApiUrl, wholeGet, wholePost, write } from './http';
import { commonService } from '../component/common/commonService';
import { loginService } from '../component/login/loginService';
import { templateService } from '../component/admin/createTemplate/templateService';
import type { DeviceBridge } from './deviceBridge';

interface Sent {
  method: string;
  url: string;
  body: unknown;
  contentType: unknown;
}

let sent: Sent[] = [];
let reply: { status: number; data: unknown } = { status: 200, data: { data: 'ok' } };
const originalAdapter = httpClient.defaults.adapter;

const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push({
    method: String(config.method).toUpperCase(),
    url: String(config.url),
    body: config.data,
    contentType: config.headers?.get?.('Content-Type') ?? undefined,
  });
  const res = { data: reply.data, status: reply.status, statusText: '', headers: {}, config, request: {} };
  if (reply.status >= 400) {
    const err: any = new Error(`status ${reply.status}`);
    err.response = res;
    err.config = config;
    throw err;
  }
  return res;
};

beforeEach(() => {
  sent = [];
  reply = { status: 200, data: { data: 'ok' } };
  setApiUrl('http://app.test/server/');
  httpClient.defaults.adapter = fakeAdapter;
});
afterEach(() => {
  httpClient.defaults.adapter = originalAdapter;
});

const FORM = 'application/x-www-form-urlencoded';
const API = 'http://app.test/server/';

describe('the four kinds of operation', () => {
  const cases: Array<{ what: string; call: () => Promise<unknown>; method: string; url: string; body?: unknown; form: boolean }> = [
    {
      what: 'read: values URL-encoded in the order given, unset as "undefined"',
      call: () => read('admin/adminFRP/getAllFRP', [['page', 0], ['searchKeyword', 'A & B #1 +x'], ['findStatus', undefined]]),
      method: 'GET',
      url: `${API}admin/adminFRP/getAllFRP?page=0&searchKeyword=A%20%26%20B%20%231%20%2Bx&findStatus=undefined`,
      form: false,
    },
    {
      what: 'read without arguments has no query',
      call: () => read('common/getAllCommonData'),
      method: 'GET',
      url: `${API}common/getAllCommonData`,
      form: false,
    },
    {
      what: 'write: the record whole as JSON text under the form content type',
      call: () => write('admin/adminFRP/insertFRP', { Name: 'Ravi & Sons', ReqAmount: '1,00,000', extra: null }),
      method: 'POST',
      url: `${API}admin/adminFRP/insertFRP`,
      body: '{"Name":"Ravi & Sons","ReqAmount":"1,00,000","extra":null}',
      form: true,
    },
    {
      what: 'delete-style: id first, then the further arguments',
      call: () => del('admin/adminFRP/checkEmail', 'a+b@x.in', [['FRPId', 7]]),
      method: 'DELETE',
      url: `${API}admin/adminFRP/checkEmail?id=a%2Bb%40x.in&FRPId=7`,
      body: '',
      form: true,
    },
    {
      what: 'whole answer, POST form',
      call: () => wholePost('Login/Login', { UName: 'admin', Password: 'p w&d' }),
      method: 'POST',
      url: `${API}Login/Login`,
      body: '{"UName":"admin","Password":"p w&d"}',
      form: true,
    },
    {
      what: 'whole answer, GET form',
      call: () => wholeGet('Login/LogOut'),
      method: 'GET',
      url: `${API}Login/LogOut`,
      form: false,
    },
  ];

  it.each(cases)('$what', async (c) => {
    await c.call();
    expect(sent).toHaveLength(1);
    const s = sent[0];
    expect(s.method).toBe(c.method);
    expect(s.url).toBe(c.url);
    if (c.body !== undefined) expect(s.body).toBe(c.body);
    else expect(s.body).toBeUndefined();
    if (c.form) expect(s.contentType).toBe(FORM);
  });

  it('hands back the body for read, write and delete-style, the whole answer for the account calls', async () => {
    reply = { status: 200, data: { data: [1, 2], status: 'ok' } };
    expect(await read('x/y')).toEqual({ data: [1, 2], status: 'ok' });
    expect(await write('x/y', {})).toEqual({ data: [1, 2], status: 'ok' });
    expect(await del('x/y', 1)).toEqual({ data: [1, 2], status: 'ok' });
    expect(await wholePost('Login/Login', {})).toEqual({ status: 200, data: { data: [1, 2], status: 'ok' } });
    reply = { status: 204, data: '' };
    const refused = await wholePost('Login/Login', {});
    expect(refused.status).toBe(204);
    expect(await read('x/y')).toEqual({});
  });
});

describe('common and account services', () => {
  const common = commonService();
  const device = (push: boolean): DeviceBridge =>
    ({ hasPush: () => push, appInfo: () => (push ? { versionNumber: '2.1' } : null) }) as unknown as DeviceBridge;
  const login = loginService({ deviceBridge: device(false) });

  const table: Array<[string, () => Promise<unknown>, string, string, unknown?]> = [
    ['getAllCommonData', () => common.getAllCommonData(), 'GET', 'common/getAllCommonData'],
    ['getUnreadMessages', () => common.getUnreadMessages(), 'GET', 'common/getUnreadMessages'],
    ['markAsRead', () => common.markAsRead(41), 'DELETE', 'common/markAsRead?id=41'],
    ['getUnseenFRP', () => common.getUnseenFRP(), 'GET', 'common/getUnseenFRP'],
    ['markAsSeenFRP', () => common.markAsSeenFRP(9), 'DELETE', 'common/markAsSeenFRP?id=9'],
    ['getDiscrepancy', () => common.getDiscrepancy(), 'GET', 'common/getDiscrepancy'],
    [
      'setShowColumns',
      () => common.setShowColumns({ tblId: 'FRP', headerModel: '[{"id":1}]', isInsert: true }),
      'POST',
      'common/setShowColumns',
      '{"tblId":"FRP","headerModel":"[{\\"id\\":1}]","isInsert":true}',
    ],
    ['getShowColumns', () => common.getShowColumns('clients'), 'GET', 'common/getShowColumns?tblId=clients'],
    ['getSelectedFRP', () => common.getSelectedFRP(undefined), 'GET', 'common/getSelectedFRP?id=undefined'],
    [
      'getDirectoryListByClientId keeps "+" and "&" of an e-mail',
      () => common.getDirectoryListByClientId('r+k&co@mail.in'),
      'GET',
      'common/getDirectoryListByClientId?id=r%2Bk%26co%40mail.in',
    ],
    ['ChangePassword', () => login.ChangePassword({ Password: 'n' }), 'POST', 'Login/ChangePasswordData', '{"Password":"n"}'],
    ['ForgotPassword', () => login.ForgotPassword({ EmailId: 'a@b.in' }), 'POST', 'Login/ForgotPassword', '{"EmailId":"a@b.in"}'],
    ['resetPassword', () => login.resetPassword({ link: 'L1' }), 'POST', 'Login/resetPassword', '{"link":"L1"}'],
    ['LogOut', () => login.LogOut(), 'GET', 'Login/LogOut'],
    ['checkLink', () => login.checkLink('ab#c'), 'GET', 'Login/checkLink?link=ab%23c'],
    ['getClientProfile', () => login.getClientProfile(), 'GET', 'clientDetails/getClientProfile'],
    ['UpdateProfile', () => login.UpdateProfile({ StaffId: 5 }), 'POST', 'Login/UpdateProfile', '{"StaffId":5}'],
    [
      'getAlltemp sends its unset arguments as "undefined"',
      () => templateService().getAlltemp(),
      'GET',
      'admin/template/getAlltemp?page=undefined&searchKeyword=undefined&findStatus=undefined',
    ],
  ];

  it.each(table)('%s', async (_name, call, method, address, body) => {
    await call();
    expect(sent.map((s) => [s.method, s.url])).toEqual([[method, API + address]]);
    if (body !== undefined) expect(sent[0].body).toBe(body);
  });

  it('the account calls answer whole, the others with the body', async () => {
    reply = { status: 200, data: { data: true } };
    expect(await login.checkLink('x')).toEqual({ data: true });
    expect(await login.LogOut()).toEqual({ status: 200, data: { data: true } });
    expect(await login.ForgotPassword({})).toEqual({ status: 200, data: { data: true } });
  });

  it('the sign-in adds appInfo only where the push bridge is present', async () => {
    const form = { UName: 'staff', Password: 'x' };
    await loginService({ deviceBridge: device(false) }).loginUser(form);
    await loginService({ deviceBridge: device(true) }).loginUser(form);
    expect(sent[0].body).toBe('{"UName":"staff","Password":"x"}');
    expect(JSON.parse(String(sent[1].body))).toEqual({ UName: 'staff', Password: 'x', appInfo: { versionNumber: '2.1' } });
    // The caller's form is left as it was.
    expect(form).toEqual({ UName: 'staff', Password: 'x' });
  });
});
