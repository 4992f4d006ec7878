// @vitest-environment jsdom
// What the browser's request object is told to send: the default adapter, not
// a stand-in, since axios decides there which headers survive.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { del, read, setApiUrl, write } from './http';

interface Opened {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/**
 * Replaced with an empty array before each test, so indexes into it count only that test's
 * requests.
 */
let opened: Opened[] = [];

class RecordingXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  withCredentials = false;
  timeout = 0;
  /**
   * Axios looks for this property on the request object and sets its completion handler here, so
   * it must exist even while null.
   */
  onloadend: (() => void) | null = null;
  private entry: Opened = { method: '', url: '', headers: {} };
  open(method: string, url: string) {
    this.entry = { method, url, headers: {} };
    // The entry is listed before its headers exist; setRequestHeader then fills the same object,
    // so they still show up in the list.
    opened.push(this.entry);
  }
  setRequestHeader(name: string, value: string) {
    // Lower-casing lets the test look up content-type however the adapter spells it; a name set
    // twice keeps the last value.
    this.entry.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  addEventListener() {}
  removeEventListener() {}
  abort() {}
  send() {
    // The reply comes on a later timer turn, after send() has returned, as a real response would.
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseText = '{"data":1}';
      this.onloadend?.();
    });
  }
}

beforeEach(() => {
  opened = [];
  setApiUrl('http://app.test/server/');
  vi.stubGlobal('XMLHttpRequest', RecordingXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it('every write and delete-style request carries the form content type; a read none', async () => {
  await del('admin/adminFRP/deleteFRP', 7);
  await write('admin/adminFRP/insertFRP', { Name: 'Ravi' });
  await read('admin/adminFRP/getAllFRP', [['page', 0]]);
  // Each call was awaited before the next, so the order here is fixed.
  expect(opened.map((o) => [o.method, o.headers['content-type']])).toEqual([
    ['DELETE', 'application/x-www-form-urlencoded'],
    ['POST', 'application/x-www-form-urlencoded'],
    ['GET', undefined],
  ]);
  expect(opened[0].url).toBe('http://app.test/server/admin/adminFRP/deleteFRP?id=7');
});
