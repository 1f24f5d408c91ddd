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
  // Checked after rounding: a number under half a kuruş would be stored as a fare of 0.
  const amount = Math.round(value * 100) / 100;
  return Number.isFinite(amount) && amount > 0 && amount < 1e9 ? amount : null;
}
