// What the app and the server both speak: one module per topic, gathered here.
// A topic is its own file beside these, exported below: its codes and texts as
// `as const` lists with their types and guards (`isFrpStatus`), its limits and
// the wire rows the server answers, as plain types. Nothing here imports from
// src/ or server/ or touches a DOM or Node API, so both sides can load it;
// imports between topics end in `.js` (tsx and Vite both resolve them).
// The server imports it as `…/contract/index.js`, the app as `…/contract`.
export * from './roles.js';
export * from './email.js';
export * from './limits.js';
export * from './references.js';
export * from './clientStatus.js';
export * from './clients.js';
export * from './leads.js';
export * from './remarks.js';
export * from './templates.js';
export * from './account.js';
export * from './common.js';
export * from './repository.js';
export * from './dashboard.js';
export * from './people.js';
