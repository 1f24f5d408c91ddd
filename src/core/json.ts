// The shape of a value that crosses the wire.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type { Id, Numeric } from '../../protocol/operations';
