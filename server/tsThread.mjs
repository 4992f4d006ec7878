// Starts a thread on a TypeScript module (workerData.entry): the server runs
// from its sources, and a thread starts without the loader the process was
// given, so this one registers it before it loads the module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
