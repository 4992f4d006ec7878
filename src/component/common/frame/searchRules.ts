/** Characters typed before the client search box asks the server, and its pause after the last key. */
export const SEARCH_MIN_CHARS = 3;
export const SEARCH_DELAY_MS = 250;
