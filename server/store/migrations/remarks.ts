import type { Migration } from './index.js';

export const remarks: Migration[] = [];
