import { chromiumPath as findChromium, HOW_TO_GET_A_BROWSER } from '../support/browser';

/** The browser of the browser tests, found as `npm test`'s browser step finds it. */
export function chromiumPath(): string | undefined {
  return findChromium();
}

/** The browser, or an error that says what to install (never Playwright's own download). */
export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error(`no chromium for the browser tests: ${HOW_TO_GET_A_BROWSER}`);
  return path;
}
