/** The server cannot take this request now (a queue is full, the database stays locked). */
export class Overloaded extends Error {
  readonly statusCode = 503;
}
