// Input checks of the forms and the MD5 text digest. Each check matches the whole text; an empty text fails.
import SparkMD5 from 'spark-md5';

const PORT = /^(?:[0-9]{1,4}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';
/** A multicast group address: first number 224..239. */
const IGMP_GROUP = new RegExp(`^(?:22[4-9]|23[0-9])\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);

export class DataSecurityUtil {
  /** A device port 1..65535: one to four digits (leading zeros allowed) or five digits 10000..65535. */
  static isPort(text: string): boolean {
    return PORT.test(text) && !/^0+$/.test(text);
  }

  /** Digits, optionally a point and more digits (12, 12.5). */
  static isNumber(text: string): boolean {
    return /^[0-9]+(\.[0-9]+)?$/.test(text);
  }

  static isLetter(text: string): boolean {
    return /^[a-zA-Z]+$/.test(text);
  }

  static isLetterOrNumber(text: string): boolean {
    return /^[a-zA-Z0-9]+$/.test(text);
  }

  /** A signed decimal number with an optional exponent (.5 passes, 5. does not). */
  static isDoubleOrInt(text: string): boolean {
    return /^[-+]?[0-9]*\.?[0-9]+([eE][-+]?[0-9]+)?$/.test(text);
  }

  /** A dotted IPv4 multicast group address (224.0.0.0 to 239.255.255.255). */
  static isIgmpAddress(text: string): boolean {
    return IGMP_GROUP.test(text);
  }

  /** Six pairs of upper-case hexadecimal digits joined by ":". */
  static isMacAddress(text: string): boolean {
    return /^([0-9A-F]{2}:){5}([0-9A-F]{2})$/.test(text);
  }

  /** The MD5 digest of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
  static toMd5(text: string): string {
    const bytes = new TextEncoder().encode(text);
    return SparkMD5.ArrayBuffer.hash(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  }
}
