/** The dispatcher's tools: plain functions on an open database, used by the CLI and by tests. */
export * from './applications';
export * from './drivers';
export * from './messages';
export * from './outbox';
export * from './reports';
export * from './trips';
export * from './vehicleTypes';
export * from './toolError';
