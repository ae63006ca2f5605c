/** Space between a bar and the screen's edges. */
const SNACKBAR_MARGIN = 16;
const SNACKBAR_MAX_WIDTH = 1200;

/** Width of a bar: its limit, never wider than the screen minus the margins. */
export function snackbarWidth(maxWidth: number | undefined, screenWidth: number): number {
  return Math.max(0, Math.min(maxWidth ?? SNACKBAR_MAX_WIDTH, screenWidth - 2 * SNACKBAR_MARGIN));
}
