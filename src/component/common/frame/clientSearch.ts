// The side menu's client search. Sent by itself, not through the app's HTTP
// client: no loading bar, no lock-screen redirect, no handling of status 440.

export interface ClientSearchItem {
  id: unknown;
  ClientName: string;
}

export type SearchClients = (q: string) => Promise<ClientSearchItem[]>;

/** Reads the hits of an answer body; anything but a list under `items` gives none. */
export function hitsOf(body: unknown): ClientSearchItem[] {
  const items = body && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is Partial<Record<keyof ClientSearchItem, unknown>> => !!i && typeof i === 'object')
    .map((i) => ({ id: i.id, ClientName: i.ClientName === undefined || i.ClientName === null ? '' : String(i.ClientName) }));
}

/** GET clients/getSearchFromAll with `q` and an empty `page`; never rejects. */
export function makeClientSearch(apiUrl: string, fetchFn: typeof fetch = (...a) => fetch(...a)): SearchClients {
  return async (q) => {
    try {
      const res = await fetchFn(`${apiUrl}clients/getSearchFromAll?q=${encodeURIComponent(q)}&page=${encodeURIComponent('')}`, {
        credentials: 'same-origin',
        headers: { Accept: 'application/json' },
      });
      if (!res.ok) return [];
      const text = await res.text();
      return hitsOf(text ? JSON.parse(text) : undefined);
    } catch {
      return [];
    }
  };
}
