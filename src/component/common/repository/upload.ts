// The multipart upload of documents into a folder, with progress, and the
// repository screen's "File Upload" dialog that sends it. It is sent on its
// own client, past the interceptor (no loading bar), so the screen reads the
// answer itself, an expired session included.
import axios, { type AxiosInstance } from 'axios';
import { nameProblem } from '../../../../contract';
import { prefixOf, type RepositoryDeps, type RepositoryIo, type RepositoryState } from './repositoryState';
import type { RepositoryListing } from './repositoryListing';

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

const MB = 1024 * 1024;

/** What the dialog says of an upload that stored nothing, with the reason when there is one. */
export function refusal(reason?: string): string {
  const why = reason?.trim();
  if (!why) return 'The upload failed. Nothing was stored.';
  return `The upload failed: ${why}${/[.!?]$/.test(why) ? '' : '.'} Nothing was stored.`;
}

/** The "File Upload" dialog: its title, the chosen files with their bars, and the one request. */
export function createUpload(
  deps: Pick<RepositoryDeps, 'config' | 'CommonFun' | '$state' | 'dialogs'>,
  io: Pick<RepositoryIo, 'sendUpload'>,
  state: RepositoryState,
  listing: Pick<RepositoryListing, 'relist'>,
) {
  const { config, CommonFun, $state, dialogs } = deps;
  let nextUploadId = 1;

  function resetUpload(): void {
    state.upload.title = '';
    state.upload.titleError = '';
    state.upload.items = [];
    state.upload.error = '';
  }

  function hideShowFormUpload(): void {
    if (state.upload.sending) return;
    state.upload.show = !state.upload.show;
    resetUpload();
  }

  function chooseFiles(list: FileList | File[] | null): void {
    if (!list || state.upload.sending) return;
    for (const file of Array.from(list)) state.upload.items.push({ id: nextUploadId++, file, percent: 0, failed: false });
    state.upload.error = '';
  }

  async function submitUpload(): Promise<void> {
    const u = state.upload;
    if (u.sending) return;
    u.titleError = '';
    if (!u.title.trim()) {
      u.titleError = 'please enter title';
      return;
    }
    const problem = nameProblem(u.title);
    if (problem) {
      u.titleError = problem;
      return;
    }
    if (u.items.length === 0) {
      void dialogs.alert({ title: 'Please select a File!' });
      return;
    }
    // The server would refuse it after every byte had gone: say so now.
    const limit = config.uploadMaxMb;
    const tooLarge = limit > 0 ? u.items.filter((i) => i.file.size > limit * MB) : [];
    if (tooLarge.length) {
      for (const item of u.items) Object.assign(item, { percent: tooLarge.includes(item) ? 100 : 0, failed: tooLarge.includes(item) });
      u.error = refusal(`${tooLarge[0].file.name} is too large: a file may be at most ${limit} MB`);
      return;
    }
    u.sending = true;
    u.error = '';
    for (const item of u.items) Object.assign(item, { percent: 0, failed: false });
    const items = [...u.items];
    const sizes = items.map((i) => i.file.size);
    const result = await io.sendUpload({
      apiUrl: config.apiUrl,
      title: u.title,
      targetDir: prefixOf(state),
      files: items.map((i) => i.file),
      onProgress: (loaded, total) => {
        fileProgress(sizes, loaded, total).forEach((pct, i) => (items[i].percent = pct));
      },
    });
    u.sending = false;
    if (result.expired) {
      await CommonFun.removeLocalSession();
      void $state.path('/login');
      return;
    }
    if (!result.ok) {
      for (const item of items) Object.assign(item, { percent: 100, failed: true });
      u.error = refusal(result.msg);
      return;
    }
    CommonFun.showStatusMsg(true, 'file successfully uploaded');
    resetUpload();
    u.show = false;
    void listing.relist();
  }

  /** Binds the dialog to the screen: it starts empty. */
  const uploadDocument = resetUpload;

  return { uploadDocument, hideShowFormUpload, chooseFiles, submitUpload };
}
