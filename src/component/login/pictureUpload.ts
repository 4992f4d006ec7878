// The profile picture upload. It is sent by itself, not through the app's HTTP
// client: no loading bar, no lock-screen redirect, no handling of status 440.
// Same origin, so the session cookie goes with it.

import { dataOf, reasonOf } from '../../platform/answer';

export interface UploadOutcome {
  /** The picture's address when the server stored it. */
  address?: string;
  /** The server's refusal text, when it gave one. */
  refusal?: string;
  /** True when the request failed (network, error status). */
  failed: boolean;
}

/** Reads the server's answer: `{ data: <address> }`; 0, "0" or no data means nothing stored. */
export function readUploadAnswer(status: number, text: string): UploadOutcome {
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  const refusal = reasonOf(body);
  if (status < 200 || status >= 300) return { failed: true, refusal };
  if (body === 0 || body === '0' || !body || typeof body !== 'object') return { failed: false };
  const data = dataOf(body);
  if (typeof data !== 'string' || data === '' || data === '0') return { failed: false, refusal };
  return { failed: false, address: data };
}

/** Posts one file in the part "UploadFile"; `onProgress` hears the percentage sent. */
export function uploadPicture(url: string, file: Blob, onProgress: (percent: number) => void): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const form = new FormData();
    form.append('UploadFile', file, (file as File).name ?? 'picture');
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = true;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.round((e.loaded / e.total) * 100));
    };
    xhr.onload = () => resolve(readUploadAnswer(xhr.status, xhr.responseText));
    xhr.onerror = () => resolve({ failed: true });
    xhr.onabort = () => resolve({ failed: true });
    xhr.send(form);
  });
}
