// The shapes of values that cross the wire.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** An identifier exactly as the backend sent it. */
export type Id = string | number;

/** A JSON number or a text holding a decimal number. */
export type Numeric = number | string;
