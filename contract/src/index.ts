export * from './codes.js';
export * from './store.js';
export * from './envelope.js';
export * from './endpoint-index.js';
export * from './api.js';
export * from './businessDay.js';
export * from './money.js';
export * from './events.js';
