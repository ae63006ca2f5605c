// Byte counts as text with binary prefixes.
import { FormatException } from './client_error_code_util';
import { LoggerManager } from './logger_utils';

const UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB'] as const;

/** The text (trimmed, one "B" removed when it ends with "B") as a whole number, or undefined when it is none. */
export function parseByteCount(text: string): bigint | undefined {
  let t = text.trim();
  if (t.endsWith('B')) t = t.replace('B', '').trim();
  return /^[+-]?[0-9]+$/.test(t) ? BigInt(t) : undefined;
}

/** Reads the text as `parseByteCount` does; 0 and a debug line when it is no whole number. */
function readByteCount(text: string): bigint {
  const n = parseByteCount(text);
  if (n !== undefined) return n;
  LoggerManager.writeDebug(
    '存储字节转换异常：' + String(new FormatException(`Invalid radix-10 number: ${text.trim()}`)),
  );
  return 0n;
}

/** `value / divisor` cut (not rounded) to one decimal, written with exactly one decimal. */
function cutToOneDecimal(value: bigint, divisor: bigint): string {
  const tenths = (value * 10n) / divisor;
  return `${tenths / 10n}.${tenths % 10n}`;
}

export class StorageUtil {
  /** 1536 → "1.5KiB", 1023 → "1023.0B", 0 → "0 B"; the largest unit that keeps the value at least 1, at most PiB. */
  static convertBytesToBinaryPrefix(text: string): string {
    const n = readByteCount(text);
    if (n === 0n) return '0 B';
    const negative = n < 0n;
    const abs = negative ? -n : n;
    let i = 0;
    let divisor = 1n;
    while (i < UNITS.length - 1 && abs >= divisor * 1024n) {
      divisor *= 1024n;
      i++;
    }
    return `${negative ? '-' : ''}${cutToOneDecimal(abs, divisor)}${UNITS[i]}`;
  }

  /** The count in GiB, cut to one decimal: {"size": "12.5", "unit": "GiB"}; zero gives "0.0". */
  static convertBytesToBinaryPrefix2(text: string): { size: string; unit: 'GiB' } {
    const n = readByteCount(text);
    const negative = n < 0n;
    const abs = negative ? -n : n;
    const size = cutToOneDecimal(abs, 1n << 30n);
    return { size: negative && size !== '0.0' ? '-' + size : size, unit: 'GiB' };
  }
}
