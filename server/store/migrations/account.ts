import type { Migration } from './index.js';

export const account: Migration[] = [];
