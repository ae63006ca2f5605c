import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from './host';

let host: HostProcess;

test.beforeAll(async () => {
  host = await startHostProcess();
});
test.afterAll(async () => {
  expect(await host.stop()).toBe(0);
});

/** The root view is handed to React only after the start-up's platform calls came back. */
async function expectAppStarted(page: Page): Promise<void> {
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

  const second = await browser.newPage();
  await second.goto(host.url);
  await expect(second.getByTestId('bridge-error')).toContainText('already open in another window');

  await first.close();
  await second.reload();
  await expectAppStarted(second);
  await second.close();
});
