import type { Migration } from './index.js';

export const leads: Migration[] = [];
