/*
 * Checks in a real browser how the host lets pages in: the start-up through the bridge, one window
 * at a time, and entry by the printed address only. One host process serves all the tests, and a
 * window left open would keep the next one out, so tests close the pages and contexts they open
 * themselves.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { redirectPage } from '../../src/host/open';
import { startHostProcess, type HostProcess } from './host';

let host: HostProcess;

test.beforeAll(async () => {
  host = await startHostProcess();
});
test.afterAll(async () => {
  // The exit code is part of the test: the host must end with 0 when told to stop.
  expect(await host.stop()).toBe(0);
});

/** The root view is handed to React only after the start-up's platform calls came back. */
async function expectAppStarted(page: Page): Promise<void> {
  // This wait comes first because a count of zero errors would also hold on a page that has not
  // started yet.
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByTestId('bridge-error')).toHaveCount(0);
}

test('the page reaches the platform through the bridge', async ({ page }) => {
  await page.goto(host.url);
  await expectAppStarted(page);
  // The folders the start-up asked for were made by the host in its data folder.
  for (const folder of ['zire', 'switch', 'nas', 'log'])
    expect(existsSync(join(host.dataDir, 'zq_client', folder))).toBe(true);
  // A reload lets the same window in again.
  await page.reload();
  await expectAppStarted(page);
});

test('a second window is turned away with a message, and gets in once the first has left', async ({ browser }) => {
  const first = await browser.newPage();
  await first.goto(host.url);
  await expectAppStarted(first);

  // browser.newPage() gives each page a context of its own, so the two windows share no cookies.
  const second = await browser.newPage();
  await second.goto(host.url);
  await expect(second.getByTestId('bridge-error')).toContainText('already open in another window');

  // The first window has to be gone before the reload, or the second would be turned away again.
  await first.close();
  await second.reload();
  await expectAppStarted(second);
  await second.close();
});

test('only the printed address lets a browser in; it leads on to the clean address, in a new browser too', async ({
  browser,
}) => {
  const stranger = await browser.newContext();
  const page = await stranger.newPage();
  // The bare origin in a context without cookies must be refused with 403.
  const refused = await page.goto(host.origin + '/');
  expect(refused?.status()).toBe(403);
  await expect(page.locator('body')).toContainText('Open the address that the terminal printed');
  await stranger.close();

  // each context is a fresh browser start with its own cookies
  for (let start = 0; start < 2; start++) {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(host.url);
    await tab.waitForURL(host.origin + '/');
    await expectAppStarted(tab);
    // The cookie is read after the app has started, when the visit to the printed address has
    // already set it.
    const [cookie] = await context.cookies();
    expect(cookie).toMatchObject({ domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Strict' });
    await context.close();
  }
});

test('the page --open hands the browser leads it into the app', async ({ browser }) => {
  const context = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(await redirectPage(host.url, join(host.dataDir, '.platform')));
  await tab.waitForURL(host.origin + '/');
  await expectAppStarted(tab);
  await context.close();
});
