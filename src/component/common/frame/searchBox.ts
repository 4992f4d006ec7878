// The side menu's client search box: a search 250 ms after the last key
// stroke from three characters on, the newest answer only, and the chosen
// client's details.
import type { FrameDeps } from './frameCtrl';
import type { FrameState } from './frameState';
import { makeClientSearch, type ClientSearchItem } from './clientSearch';
import { SEARCH_DELAY_MS, SEARCH_MIN_CHARS } from './searchRules';

export function createSearchBox(
  deps: Pick<FrameDeps, 'urlData' | '$state' | 'config' | 'searchClients' | 'setTimeout' | 'clearTimeout'>,
  state: FrameState,
) {
  const { urlData, $state } = deps;
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  const searchClients = deps.searchClients ?? makeClientSearch(deps.config.apiUrl);
  let searchTimer: unknown = null;
  let searchSeq = 0;

  /** Forgets the pending search; an answer still on its way is dropped. */
  function stop(): void {
    if (searchTimer !== null) cancel(searchTimer);
    searchTimer = null;
    searchSeq++;
  }

  /** Each key stroke: nothing under 3 characters; else one request 250 ms after the last key. */
  function searchInput(text: string): void {
    state.search.text = text;
    if (searchTimer !== null) cancel(searchTimer);
    searchTimer = null;
    const seq = ++searchSeq;
    if (text.length < SEARCH_MIN_CHARS) {
      state.search.hits = [];
      state.search.searching = false;
      return;
    }
    state.search.searching = true;
    searchTimer = later(async () => {
      searchTimer = null;
      const hits = await searchClients(text);
      // An older answer that arrives after a newer key stroke is stale.
      if (seq !== searchSeq) return;
      state.search.hits = hits;
      state.search.searching = false;
    }, SEARCH_DELAY_MS);
  }

  function gotoSearchClient(hit: ClientSearchItem): void {
    state.search.chosen = hit;
    state.search.text = hit.ClientName;
    state.search.hits = [];
    urlData.ClientDetailId = hit.id;
    $state.go(`${state.backUrl}.clientDetails`, {}, { reload: true });
  }

  function clearSearch(): void {
    stop();
    state.search = { text: '', hits: [], searching: false, chosen: null };
    $state.path(`/${state.backUrl}/dashboard`);
  }

  return { searchInput, gotoSearchClient, clearSearch, stop };
}
