/** A positive amount typed as "150", "150.5" or "150,5" (or sent as a number), in kuruş precision. */
export function parseAmount(raw: unknown): number | null {
  let value: number;
  if (typeof raw === 'number') {
    value = raw;
  } else if (typeof raw === 'string' && /^\s*\d{1,9}(?:[.,]\d{1,2})?\s*$/.test(raw)) {
    value = Number(raw.trim().replace(',', '.'));
  } else {
    return null;
  }
  if (!Number.isFinite(value) || value <= 0 || value >= 1e9) return null;
  return Math.round(value * 100) / 100;
}
