// Page navigation to first contentful paint: the app's first screen against a bare page served by the
// same host, each in a fresh browser context (nothing cached), pairs in flipped order.
import { rm } from 'node:fs/promises';
import { startHostProcess } from '../test/e2e/host';
import { bareDist, deviceListShown, firstContentfulPaint, firstStartDataDir, launchBrowser } from './first_screen';
import { goalLineOf, pairs } from './pairs';

export const name = 'first_paint';

const PAIRS = Number(process.env.BENCH_FIRST_PAINT_PAIRS ?? 7);

export async function run(): Promise<string[]> {
  const dataDir = await firstStartDataDir();
  const bare = await bareDist();
  const app = await startHostProcess({ dataDir });
  const reference = await startHostProcess({ distDir: bare });
  const browser = await launchBrowser();
  const appPaints: number[] = [];
  const visit = async (url: string, isApp: boolean): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      // The printed address answers with the session cookie and a page that moves on by itself: take the
      // cookie outside the page, so the navigation measured is the app's own.
      await context.request.get(url);
      const page = await context.newPage();
      await page.goto(new URL('/', url).href);
      const fcp = await firstContentfulPaint(page);
      // The app leaves the page only once its first load is over, so the next visit finds the host free.
      if (isApp) await deviceListShown(page);
      return fcp;
    } finally {
      await context.close();
    }
  };
  try {
    const result = await pairs({
      label: 'page navigation to first contentful paint of the app',
      reference: 'a bare page served by the same host',
      pairs: PAIRS,
      unit: 'ms',
      measured: async () => {
        const fcp = await visit(app.url, true);
        appPaints.push(fcp);
        return fcp;
      },
      plain: () => visit(reference.url, false),
    });
    return [...result.lines, goalLineOf('  the app, first contentful paint', appPaints, 'ms', { max: 200 })];
  } finally {
    await browser.close();
    await app.stop();
    await reference.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(bare, { recursive: true, force: true });
  }
}
