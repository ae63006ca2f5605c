// Text checks of the forms. Each matches the whole text; an empty text fails.

export class CustomStringExtension {
  /** A dotted IPv4 address, each number 0..255 in one to three digits (leading zeros allowed). */
  static isValidIP(text: string): boolean {
    return /^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/.test(text);
  }

  /** Digits, CJK ideographs U+4E00..U+9FA5, ASCII letters, "_" and "-". */
  static qelIsValidStringNCET(text: string): boolean {
    return /^[\d\u4e00-\u9fa5a-zA-Z_-]+$/.test(text);
  }

  /** Digits, ASCII letters and ! # $ % ^ & * ( ) _ - + = < > , . ? / | \ : ; ~ " @ ` (no blank, apostrophe or brackets). */
  static qelIsValidStringNES(text: string): boolean {
    return /^[0-9a-zA-Z!#$%^&*()_\-+=<>,.?/|\\:;~"@`]+$/.test(text);
  }

  static isOnlyEnglishNumberLineString(text: string): boolean {
    return /^[a-zA-Z0-9_]+$/.test(text);
  }

  static isOnlyNumber(text: string): boolean {
    return /^[0-9]+$/.test(text);
  }

  /** True when the text is a whole number n with min <= n <= max (note: the maximum comes first). */
  static limitNumber(text: string, max: number, min: number): boolean {
    const t = text.trim();
    if (!/^[+-]?[0-9]+$/.test(t)) return false;
    const n = Number(t);
    return n >= min && n <= max;
  }
}
