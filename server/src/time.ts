/** The current time as stored and sent: ISO 8601 in UTC. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** The start of today and of tomorrow in the server's time zone, as ISO texts in UTC. */
export function todayRange(now = new Date()): { from: string; to: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}
