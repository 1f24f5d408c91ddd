// Backend timestamps (ISO 8601; local time without an offset) in the locale's short forms.

function parse(timestamp: unknown): Date | null {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return null;
  const date = new Date(
    typeof timestamp === 'string' ? timestamp.replace(/^(\d{4}-\d\d-\d\d) /, '$1T') : timestamp,
  );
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
