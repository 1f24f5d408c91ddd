// Amounts. A fare the app computes (km times price per km) is worked out on the decimal values
// themselves: binary floating point would put 1.15 or 2.25 just below their ties.

export const CURRENCY = '₺';

type Decimal = { units: bigint; scale: number };

const MAX_DIGITS = 400;
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A JSON number (by its shortest decimal form) or a text holding a decimal number. */
function toDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  // Far beyond any fare: such a text would cost the screen seconds of arithmetic.
  if (whole.length + fraction.length > MAX_DIGITS || Math.abs(Number(exponent ?? 0)) > MAX_DIGITS) {
    return null;
  }
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent ?? 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** Rounds to tenths, an exact tie going away from zero, and writes one decimal place. */
function tenths({ units, scale }: Decimal): string {
  const negative = units < 0n;
  let magnitude = negative ? -units : units;
  if (scale === 0) magnitude *= 10n;
  if (scale > 1) {
    const divisor = 10n ** BigInt(scale - 1);
    const rest = magnitude % divisor;
    magnitude = magnitude / divisor + (2n * rest >= divisor ? 1n : 0n);
  }
  const text = `${magnitude / 10n}.${magnitude % 10n}`;
  return negative && magnitude !== 0n ? `-${text}` : text;
}

/** The fare `km` × `money` with one decimal place, or null when either is not numeric. */
export function fareText(km: unknown, money: unknown): string | null {
  const a = toDecimal(km);
  const b = toDecimal(money);
  if (!a || !b) return null;
  return tenths({ units: a.units * b.units, scale: a.scale + b.scale });
}

/** A value from the backend shown exactly as received: a text unchanged, a number in its shortest form. */
export function asReceived(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
