// Repairs script-style object text with bare keys into JSON.

const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;

export class JsonUtil {
  /**
   * Puts every bare identifier that stands directly before ":" in double quotes. String literals (in
   * double or single quotes) are copied unchanged, so a "word:" inside a value is left alone.
   */
  static toJsonString(text: string): string {
    let out = '';
    let i = 0;
    const n = text.length;
    while (i < n) {
      const c = text[i];
      if (c === '"' || c === "'") {
        let j = i + 1;
        while (j < n && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
        j = Math.min(j + 1, n);
        out += text.slice(i, j);
        i = j;
      } else if (IDENT_PART.test(c)) {
        let j = i + 1;
        while (j < n && IDENT_PART.test(text[j])) j++;
        const word = text.slice(i, j);
        out += IDENT_START.test(c) && text[j] === ':' ? `"${word}"` : word;
        i = j;
      } else {
        out += c;
        i++;
      }
    }
    return out;
  }
}
