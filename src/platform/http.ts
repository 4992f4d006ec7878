// The one HTTP client of the app and the four kinds of service operation.
// Services build every request through these helpers so that the wire form
// (query encoding, the form content type over a JSON body, DELETE with `id`
// first, whole answers for the account calls) is written down once.

import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import type { ReplyEnvelope, WholeAnswer } from './answer';

export type { ReplyEnvelope, WholeAnswer };

export const FORM_TYPE = 'application/x-www-form-urlencoded';

export const httpClient: AxiosInstance = axios.create({
  // Bodies are JSON text although the header names the form encoding; keep axios
  // from turning them into anything else.
  transformRequest: [(data) => (data === undefined ? undefined : typeof data === 'string' ? data : JSON.stringify(data))],
  withCredentials: true,
});

/** The server's base address, `config.apiUrl`; set once at start. */
let apiUrl = '/server/';
export function setApiUrl(url: string): void {
  apiUrl = url;
}
export function getApiUrl(): string {
  return apiUrl;
}

/** One query value: its text form URL-encoded, so an unset argument goes as "undefined". */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Pairs in the action's own order, joined by "&". */
export function query(pairs: Array<[string, unknown]>): string {
  return pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

export function actionUrl(action: string, queryText?: string): string {
  return apiUrl + action + (queryText ? `?${queryText}` : '');
}

/**
 * The interceptor hands failures on as answers (see the app module), so a call
 * never rejects; this guard only covers an interceptor that is not installed yet.
 */
function bodyOf(res: AxiosResponse | unknown): ReplyEnvelope {
  const r = res as AxiosResponse | undefined;
  const body = r && typeof r === 'object' && 'data' in r ? r.data : undefined;
  if (body && typeof body === 'object') return body as ReplyEnvelope;
  if (body === undefined || body === null || body === '') return {};
  return body as ReplyEnvelope;
}

function wholeOf(res: AxiosResponse | unknown): WholeAnswer {
  const r = res as AxiosResponse | undefined;
  return { status: typeof r?.status === 'number' ? r.status : 0, data: r && 'data' in r ? r.data : undefined };
}

async function send(fn: () => Promise<AxiosResponse>): Promise<AxiosResponse | unknown> {
  try {
    return await fn();
  } catch (err) {
    return (err as { response?: unknown } | null | undefined)?.response ?? {};
  }
}

/** read: GET with the arguments in the query; resolves with the answer body. */
export async function read<T = unknown>(action: string, pairs: Array<[string, unknown]> = []): Promise<ReplyEnvelope<T>> {
  return bodyOf(await send(() => httpClient.get(actionUrl(action, query(pairs))))) as ReplyEnvelope<T>;
}

/** write: POST of the record as JSON text under the form content type. */
export async function write<T = unknown>(action: string, record: unknown): Promise<ReplyEnvelope<T>> {
  return bodyOf(
    await send(() => httpClient.post(actionUrl(action), record ?? {}, { headers: { 'Content-Type': FORM_TYPE } })),
  ) as ReplyEnvelope<T>;
}

/** delete-style: DELETE with `id` first, then any further arguments. */
export async function del<T = unknown>(
  action: string,
  id: unknown,
  more: Array<[string, unknown]> = [],
): Promise<ReplyEnvelope<T>> {
  const url = actionUrl(action, query([['id', id], ...more]));
  // axios drops the content type of a request without data; an empty body keeps it.
  return bodyOf(await send(() => httpClient.delete(url, { data: '', headers: { 'Content-Type': FORM_TYPE } }))) as ReplyEnvelope<T>;
}

/** whole answer, POST form: the account calls, which test the status (204 is a refusal). */
export async function wholePost<T = unknown>(action: string, record: unknown): Promise<WholeAnswer<T>> {
  return wholeOf(
    await send(() => httpClient.post(actionUrl(action), record ?? {}, { headers: { 'Content-Type': FORM_TYPE } })),
  ) as WholeAnswer<T>;
}

/** whole answer, GET form: the log-out. */
export async function wholeGet<T = unknown>(action: string, pairs: Array<[string, unknown]> = []): Promise<WholeAnswer<T>> {
  return wholeOf(await send(() => httpClient.get(actionUrl(action, query(pairs))))) as WholeAnswer<T>;
}
