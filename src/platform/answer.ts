// How a device's whole answer becomes text or a JSON value: shared by the Node platform, which reads
// answers in-process, and the bridge client, which gets the device's bytes and decodes them in the page.
import { RequestFailure, type FailureKind, type HeaderList } from './types';

/**
 * Largest answer held whole in memory (`auto`, `text`, `bytes`) unless the call's `maxAnswerBytes`
 * says otherwise: the app's largest real answer is a few megabytes.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

export function describeFailure(kind: FailureKind, where: string, detail?: string): string {
  return detail ? `${kind}: ${where} (${detail})` : `${kind}: ${where}`;
}

/** Method, scheme, host, port and path of a request: all a failure text may show. */
export function whereOf(method: string, url: URL): string {
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return `${method} ${url.protocol}//${url.hostname}:${port}${url.pathname}`;
}

/**
 * Whether a JSON text nests its lists and objects at most `limit` deep. Read over the text, not parsed: a
 * value of nothing but brackets costs a scan, and what passes can be walked recursively without fear.
 */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c)
        i++; // a backslash: the next character is taken as it is
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

export function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

export function headerValue(list: HeaderList, name: string): string | undefined {
  return list.find(([n]) => n.toLowerCase() === name)?.[1];
}

// The BOM stays in a text answer (as Node's decoding keeps it); a JSON answer drops it before parsing.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

export function decodeText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** An `auto` answer: a JSON content type parsed (`body`), anything else as text. */
export function decodeAuto(
  text: string,
  headers: HeaderList,
  /** Where the answer came from, for the failure text; a function is asked only on failure. */
  where: string | (() => string),
): { body: unknown; text?: undefined } | { text: string; body?: undefined } {
  if (!isJsonType(headerValue(headers, 'content-type'))) return { text };
  try {
    return { body: JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as unknown };
  } catch {
    throw new RequestFailure(
      'other',
      describeFailure(
        'other',
        typeof where === 'string' ? where : where(),
        'the answer says it is JSON but does not parse as JSON',
      ),
    );
  }
}
