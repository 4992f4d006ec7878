// The multipart upload of documents into a folder, with progress. It is sent
// on its own client, past the interceptor (no loading bar), so the screen
// reads the answer itself, an expired session included.
import axios, { type AxiosInstance } from 'axios';

export const uploadClient: AxiosInstance = axios.create({ withCredentials: true });

export interface UploadRequest {
  apiUrl: string;
  title: string;
  targetDir: string;
  files: File[];
  onProgress(loaded: number, total: number): void;
}

export interface UploadOutcome {
  ok: boolean;
  /** The session has expired (440). */
  expired: boolean;
  /** The server's reason, when it gave one. */
  msg?: string;
}

/** One request carries the title, the folder and every chosen file. */
export function uploadForm(title: string, targetDir: string, files: File[]): FormData {
  const form = new FormData();
  form.append('txtTitle', title);
  form.append('targetDir', targetDir);
  form.append('ClientId', '1');
  for (const f of files) form.append('UploadFile[]', f, f.name);
  return form;
}

function reasonOf(body: unknown): string | undefined {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg ? msg : undefined;
}

export async function sendUpload(req: UploadRequest, client: AxiosInstance = uploadClient): Promise<UploadOutcome> {
  try {
    const res = await client.post(req.apiUrl + 'repository/uploadDocumnets', uploadForm(req.title, req.targetDir, req.files), {
      responseType: 'json',
      onUploadProgress: (e) => req.onProgress(e.loaded, e.total ?? e.loaded),
    });
    const body: unknown = res.data;
    // Only a JSON answer that is no refusal counts as stored.
    if (!body || typeof body !== 'object') return { ok: false, expired: false, msg: 'The server gave no answer' };
    if ((body as { status?: unknown }).status === 'error') return { ok: false, expired: false, msg: reasonOf(body) };
    return { ok: true, expired: false };
  } catch (err) {
    const res = axios.isAxiosError(err) ? err.response : undefined;
    return { ok: false, expired: res?.status === 440, msg: reasonOf(res?.data) };
  }
}

/**
 * Each file's share of a request's progress: the parts go in order, so a file
 * is full once the bytes before and of it have gone.
 */
export function fileProgress(sizes: number[], loaded: number, total: number): number[] {
  const sum = sizes.reduce((a, b) => a + b, 0);
  if (total <= 0 || loaded >= total) return sizes.map(() => 100);
  const sent = (loaded / total) * sum;
  let offset = 0;
  return sizes.map((size) => {
    const start = offset;
    offset += size;
    if (size <= 0) return sent >= start ? 100 : 0;
    return Math.round(Math.min(1, Math.max(0, (sent - start) / size)) * 100);
  });
}
