/** The wire protocol the app speaks, shared with it from the repository's `protocol/` folder. */
export * from '../../protocol/operations';
