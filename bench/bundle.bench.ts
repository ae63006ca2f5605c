// The JavaScript the first screen loads: every script the browser fetches from opening the app until
// the device list has finished its first load, gzipped as a server would send it, against 200 kB, in each
// of the app's languages (each loads its own column of the texts).
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { REPO_ROOT, startHostProcess } from '../test/e2e/host';
import { deviceListShown, firstStartDataDir, launchBrowser } from './first_screen';
import { goalLine } from './pairs';

export const name = 'bundle';

const GOAL_KB = 200;
/** The browser languages of the app's text columns. */
const LOCALES = ['en-US', 'zh-CN', 'ja-JP', 'ru-RU'];

export async function run(): Promise<string[]> {
  const dataDir = await firstStartDataDir();
  const host = await startHostProcess({ dataDir });
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    for (const locale of LOCALES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
      });
      await page.goto(host.url);
      await deviceListShown(page);
      await page.waitForLoadState('networkidle');
      await context.close();
      const sizes: Array<{ path: string; gzip: number }> = [];
      for (const path of scripts) {
        const bytes = await readFile(join(REPO_ROOT, 'dist', path));
        sizes.push({ path, gzip: gzipSync(bytes, { level: 9 }).length });
      }
      sizes.sort((a, b) => b.gzip - a.gzip);
      const total = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1000;
      lines.push(
        goalLine(`JS the first screen loads, ${locale} (${sizes.length} files, gzip -9)`, total, 'kB', {
          max: GOAL_KB,
        }),
        ...sizes.map((s) => `  ${(s.gzip / 1000).toFixed(1)} kB ${s.path}`),
      );
    }
  } finally {
    await browser.close();
    await host.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  return lines;
}
