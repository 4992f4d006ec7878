// `customeInterceptor`: sees every request of the HTTP client (page templates
// included, see pages.ts). It sends a locked session to the lock screen,
// hides the start-up overlay shortly after answers arrive, ends the session
// on status 440 without calling the log-out, and hands every failure on to
// the caller as an ordinary answer (its status and body).

import type { AxiosInstance } from 'axios';
import type { UserInfo } from '../../platform/session';

export interface InterceptorDeps {
  readRecord(): UserInfo | null;
  /** Removes the session record and the stored password. */
  removeLocalSession(): unknown;
  goTo(address: string): unknown;
  hideOverlay(): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** What a failed request hands on: the failure's status and body, or no data when nothing came back. */
export interface FailureAnswer {
  status: number;
  data: unknown;
  headers?: unknown;
  config?: unknown;
  statusText?: string;
}

/** What axios rejects with: the response when one came, and the request's settings. */
interface RequestFailure {
  response?: unknown;
  config?: unknown;
}

export function asAnswer(failure: unknown): FailureAnswer {
  const f = failure && typeof failure === 'object' ? (failure as RequestFailure) : undefined;
  const res = f?.response;
  if (res && typeof res === 'object') return res as FailureAnswer;
  return { status: 0, data: undefined, headers: {}, config: f?.config, statusText: '' };
}

export function createCustomeInterceptor(deps: InterceptorDeps) {
  // A server request has started since the last successful answer.
  let requestInitiated = false;
  const hideSoon = () => deps.setTimeout(deps.hideOverlay, 500);

  return {
    get requestInitiated(): boolean {
      return requestInitiated;
    },
    request<T extends { url?: string }>(config: T): T {
      if (String(config?.url ?? '').includes('server')) requestInitiated = true;
      if (deps.readRecord()?.isLockScreen) deps.goTo('/LockScreen');
      return config;
    },
    response<T>(answer: T): T {
      requestInitiated = false;
      // A burst of requests keeps the overlay up until it has died down.
      deps.setTimeout(() => {
        if (!requestInitiated) hideSoon();
      }, 300);
      return answer;
    },
    requestError(failure: unknown): FailureAnswer {
      hideSoon();
      return asAnswer(failure);
    },
    responseError(failure: unknown): FailureAnswer {
      hideSoon();
      const answer = asAnswer(failure);
      if (answer.status === 440) {
        deps.removeLocalSession();
        deps.goTo('/login');
      }
      return answer;
    },
  };
}

export type CustomeInterceptor = ReturnType<typeof createCustomeInterceptor>;

export interface RequestTracker {
  requestStarted(): void;
  requestEnded(): void;
}

/** Puts the interceptor and the loading bar on the HTTP client; returns the removal (tests). */
export function installInterceptor(client: AxiosInstance, ic: CustomeInterceptor, bar: RequestTracker): () => void {
  const req = client.interceptors.request.use(
    (config) => {
      bar.requestStarted();
      return ic.request(config);
    },
    (failure) => {
      ic.requestError(failure);
      // Left failed, so nothing is sent; the response side turns it into the answer.
      return Promise.reject(failure);
    },
  );
  const res = client.interceptors.response.use(
    (answer) => {
      bar.requestEnded();
      return ic.response(answer);
    },
    (failure) => {
      bar.requestEnded();
      return ic.responseError(failure);
    },
  );
  return () => {
    client.interceptors.request.eject(req);
    client.interceptors.response.eject(res);
  };
}

/** The start-up overlay gets the page's hide class; nothing shows it again. */
export function hideStartupOverlay(): void {
  document.getElementById('startupOverlay')?.classList.add('hide');
}
