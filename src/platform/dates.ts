// Backend timestamps (ISO 8601; local time without an offset) in the locale's short forms.

/**
 * A text in the local form: a blank between date and time read as the "T", and a date alone as
 * its local midnight (the date-only form would otherwise be read as UTC midnight).
 */
function localForm(timestamp: string): string {
  const dated = timestamp.replace(/^(\d{4}-\d\d-\d\d) /, '$1T');
  return /^\d{4}-\d\d-\d\d$/.test(dated) ? `${dated}T00:00` : dated;
}

function parse(timestamp: unknown): Date | null {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return null;
  const date = new Date(typeof timestamp === 'string' ? localForm(timestamp) : timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' });
const timeFormat = new Intl.DateTimeFormat(undefined, { timeStyle: 'short' });

export function shortDate(timestamp: unknown): string {
  const date = parse(timestamp);
  return date ? dateFormat.format(date) : '';
}

export function shortTime(timestamp: unknown): string {
  const date = parse(timestamp);
  return date ? timeFormat.format(date) : '';
}
