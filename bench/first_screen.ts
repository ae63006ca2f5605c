// The app's first screen in a real browser, shared by the first-paint and bundle-size benches: a data
// folder with the agreement accepted and no device, so the first screen is the device list.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../test/e2e/chromium';

export async function firstStartDataDir(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zq-bench-first-screen-'));
  const zire = join(dataDir, 'zq_client', 'zire');
  await mkdir(zire, { recursive: true });
  await writeFile(join(zire, 'zqApp.box'), JSON.stringify({ v: 1, entries: [['isAgreed', true]] }));
  return dataDir;
}

/** A folder served instead of dist/: one line of text, the reference page. */
export async function bareDist(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zq-bench-bare-'));
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>bare</title></head><body><p>bare page</p></body></html>',
  );
  return dir;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The page's first contentful paint, in ms from the start of its navigation. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The device list has finished its first load (its minimum spinner included). */
export async function deviceListShown(page: Page): Promise<void> {
  await page.locator('[data-testid="device-list"][data-load-state="1"]').waitFor({ timeout: 30000 });
}
