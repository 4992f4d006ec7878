// What the app and the server both speak: one module per topic, gathered here.
// Add a topic as its own file beside these and export it below.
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
