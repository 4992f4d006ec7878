// Documents leaving the repository: one file from its public address, and a
// zip the server made of a folder or a selection. A desktop browser receives
// them itself; a phone stores them in its download folder.
import { recordOf } from '../../../platform/answer';
import { fullpath2filename, objectUrl, titleOf } from './area';
import { answerOk, reason, type RepositoryDeps, type RepositoryState } from './repositoryState';
import type { RepositorySelection } from './repositorySelection';

export function createDownloads(
  deps: Pick<RepositoryDeps, 'config' | 'dialogs' | 'deviceBridge'>,
  state: RepositoryState,
  selection: Pick<RepositorySelection, 'refreshView'>,
) {
  const { config, dialogs, deviceBridge } = deps;

  async function toDevice(url: string, name: string, title: string): Promise<void> {
    dialogs.busy({ title, text: 'downloading...' });
    try {
      await deviceBridge.downloadToDevice(url, name);
      void dialogs.message({ title: 'File downloaded to Download folder', icon: 'success' });
    } catch (err) {
      const why = err instanceof Error && err.message ? err.message : 'The file could not be downloaded.';
      void dialogs.message({ title: 'Error!', text: why, icon: 'error' });
    }
  }

  /** One file: the browser receives it; a phone stores it in the download folder. */
  async function viewPdf(key: string): Promise<void> {
    const url = objectUrl(config.bucketUrl, key);
    const name = fullpath2filename(key);
    if (deviceBridge.platform() === 'browser') {
      deviceBridge.saveInBrowser(url, name);
      return;
    }
    await deviceBridge.requestStoragePermission();
    await toDevice(url, name, name);
  }

  function zipName(url: string): string {
    const last = fullpath2filename(new URL(url).pathname);
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  }

  async function getPermission(url: string, isAndroid: boolean): Promise<void> {
    await deviceBridge.requestStoragePermission();
    await downloadzipFiles(url, isAndroid, true);
  }

  async function downloadzipFiles(url: string, isAndroid: boolean, asked = false): Promise<void> {
    const name = zipName(url);
    if (!isAndroid) {
      deviceBridge.saveInBrowser(url, name);
      return;
    }
    if (!asked && !(await deviceBridge.hasStoragePermission())) return getPermission(url, isAndroid);
    await toDevice(url, name, titleOf(name));
  }

  /** A zip's address must be one of our own bucket's. */
  function ownBucketAddress(url: unknown): string | null {
    if (typeof url !== 'string' || !url) return null;
    try {
      const base = new URL(config.bucketUrl, globalThis.location?.href ?? 'http://localhost/');
      const zip = new URL(url, base);
      if (zip.origin !== base.origin || !zip.pathname.startsWith(base.pathname) || zip.pathname === base.pathname) return null;
      if (zip.username || zip.password) return null;
      return zip.href;
    } catch {
      return null;
    }
  }

  /** Asks the server for a zip, then downloads it and refreshes the view. */
  async function zipAndDownload(send: () => Promise<unknown>): Promise<void> {
    const busy = dialogs.busy({ title: 'Processing' });
    const ans = await send();
    state.selecteDocs = [];
    if (!answerOk(ans)) {
      void dialogs.message({ title: 'Error!', text: reason(ans), icon: 'error' });
      return;
    }
    const url = ownBucketAddress(recordOf<{ zipFileUrl?: unknown }>(ans)?.zipFileUrl);
    if (!url) {
      void dialogs.message({ title: 'Error!', text: 'The zip file could not be made available.', icon: 'error' });
      return;
    }
    busy.close();
    await downloadzipFiles(url, deviceBridge.platform() === 'android');
    selection.refreshView();
  }

  return { viewPdf, downloadzipFiles, getPermission, zipAndDownload };
}

export type Downloads = ReturnType<typeof createDownloads>;
