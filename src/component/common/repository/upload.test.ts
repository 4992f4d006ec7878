// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { fileProgress, sendUpload, uploadForm } from './upload';

/**
 * Stands in for the server behind a real axios instance: the adapter records each request config
 * in `sent`, then `answer` decides the status and data that `sendUpload` gets back.
 */
function client(answer: (cfg: InternalAxiosRequestConfig) => { status: number; data: unknown }) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (cfg) => {
    sent.push(cfg);
    const { status, data } = answer(cfg);
    const res = { status, data, statusText: '', headers: {}, config: cfg };
    // With its own adapter the rejection has to happen here. The response goes in as the fifth
    // argument because the catch in `sendUpload` reads `err.response`; if a 440 resolved instead,
    // it would come back with `expired: false`.
    if (status >= 400) throw new AxiosError('failed', String(status), cfg, null, res);
    return res;
  };
  return { http: axios.create({ adapter }), sent };
}

const req = (files: File[]) => ({ apiUrl: '/server/', title: 'Payslips', targetDir: 'Clients/a@b.in/Tax-1/', files, onProgress: () => undefined });

describe('the upload request', () => {
  it('carries the title and the folder before the files, every file under UploadFile[]', async () => {
    const form = uploadForm('Payslips', 'Clients/a@b.in/', [new File(['a'], 'a.pdf'), new File(['b'], 'b.pdf')]);
    // FormData keeps the order of its appends and `keys()` repeats a name for each entry, so two
    // files give two `UploadFile[]` keys.
    expect([...form.keys()]).toEqual(['txtTitle', 'targetDir', 'ClientId', 'UploadFile[]', 'UploadFile[]']);
    expect(form.getAll('UploadFile[]').map((f) => (f as File).name)).toEqual(['a.pdf', 'b.pdf']);
    const { http, sent } = client(() => ({ status: 200, data: { status: 'success', msg: 'file successfully uploaded', data: [] } }));
    expect(await sendUpload(req([new File(['a'], 'a.pdf')]), http)).toEqual({ ok: true, expired: false });
    expect(sent[0].url).toBe('/server/repository/uploadDocumnets');
  });

  it.each([
    ['a refusal', { status: 200, data: { status: 'error', msg: 'A file is larger than 25 MB' } }, { ok: false, expired: false, msg: 'A file is larger than 25 MB' }],
    ['an answer that is not JSON', { status: 200, data: '<html>' }, { ok: false, expired: false, msg: 'The server gave no answer' }],
    ['an error status', { status: 413, data: { status: 'error', msg: 'Too large' } }, { ok: false, expired: false, msg: 'Too large' }],
    ['an expired session', { status: 440, data: { status: 'error', msg: 'Your session has expired' } }, { ok: false, expired: true, msg: 'Your session has expired' }],
  ])('%s is no success', async (_name, answer, outcome) => {
    const { http } = client(() => answer);
    expect(await sendUpload(req([new File(['a'], 'a.pdf')]), http)).toEqual(outcome);
  });

  it('each file fills its own bar in the order the parts go', () => {
    expect(fileProgress([100, 100], 0, 220)).toEqual([0, 0]);
    // 110 of 440 bytes is a quarter of the 400 file bytes, so 100 count as sent: the first file is
    // full and the second has not begun.
    expect(fileProgress([100, 300], 110, 440)).toEqual([100, 0]);
    // Half of 400 is 200, which leaves 100 of the second file's 300 bytes: 33.3, rounded to 33.
    expect(fileProgress([100, 300], 220, 440)).toEqual([100, 33]);
    // Once `loaded` reaches `total` every bar is full, the empty file's too, with no division by
    // its size.
    expect(fileProgress([100, 0, 100], 440, 440)).toEqual([100, 100, 100]);
  });
});
