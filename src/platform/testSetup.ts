// Every unit and component test runs as the app does a moment after its
// start: with the sanitiser fetched (the app fetches it when the browser is
// first idle). The time before it comes is tested in sanitize.test.ts.
import { loadSanitizer } from './sanitize';

await loadSanitizer();
