// The file center in the browser against the platform host and the simulated NAS: the share folders, a
// share, a sub-folder, back by the breadcrumb, list and grid, select all; and a long folder's end.
import { expect, test, type Page } from '@playwright/test';
import { LONG_FOLDER_ENTRIES, LONG_FOLDER_SHARE, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Both are replaced before each test, so what one test does to the simulated NAS or the host
 * doesn't reach the next.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  // The NAS has to exist first because the host is started from it. The three stream rates are
  // zeroed in between, before any host is running.
  nas = await startFakeNas();
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 0;
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  // The optional calls let the teardown run when setup failed before assigning a variable. The
  // host stops first, so the NAS is still there while it shuts down.
  await host?.stop();
  await nas?.close();
});

/**
 * Locators are looked up again on each use, so one taken here stays valid while the test moves
 * between the two routes.
 */
const center = (page: Page) => page.locator('[data-route="/nas/fileCenter"]');
const browser = (page: Page) => page.locator('[data-route="/nas/fileDetail"]');

async function openFileCenter(page: Page): Promise<void> {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/fileCenter"]').click();
  await expect(center(page).getByTestId('share-folder-row').first()).toBeVisible();
}

test('share, sub-folder, back by the breadcrumb, list and grid, select all', async ({ page }) => {
  await openFileCenter(page);
  const shares = center(page).getByTestId('share-folder-row');
  // Waiting for the first row proves only that one has arrived; the count assertion retries until
  // all five are there.
  await expect(shares).toHaveCount(5);
  await expect(shares.first()).toContainText('共享文件夹');

  await shares.filter({ hasText: 'Photos' }).click();
  const b = browser(page);
  await expect(b.getByTestId('file-row').first()).toBeVisible();
  // Given an array, toHaveText checks the number and order of the elements too, so a leftover
  // deeper entry would fail here.
  await expect(b.getByTestId('breadcrumb-entry')).toHaveText(['Photos']);
  await expect(b.getByTestId('file-row')).toHaveCount(7);
  await expect(b.locator('[data-testid="file-row"][data-name="@recycle"]')).toContainText('回收站');

  await b.locator('[data-testid="file-row"][data-name="2024"]').getByRole('button', { name: '2024' }).click();
  await expect(b.getByTestId('breadcrumb-entry')).toHaveText(['Photos', '2024']);
  await expect(b.getByTestId('file-row')).toHaveCount(2);
  await b.locator('[data-testid="file-row"][data-name="May"]').getByRole('button', { name: 'May' }).click();
  await expect(b.getByTestId('breadcrumb-entry')).toHaveText(['Photos', '2024', 'May']);
  // A pattern matches part of the row's text, so the row may show more than the name; the one-item
  // array still demands a single row.
  await expect(b.getByTestId('file-row')).toHaveText([/beach\.png/]);

  // The first entry is the share itself, so this click climbs two levels at once, from
  // Photos/2024/May to Photos.
  await b.getByTestId('breadcrumb-entry').first().click();
  await expect(b.getByTestId('breadcrumb-entry')).toHaveText(['Photos']);
  await expect(b.getByTestId('file-row')).toHaveCount(7);

  await b.getByTestId('view-switch').click();
  await expect(b.getByTestId('file-entries')).toHaveAttribute('data-view', 'grid');
  await expect(b.getByTestId('file-tile')).toHaveCount(7);
  await b.getByTestId('select-all').locator('input').check();
  // Select all skips the recycle folder: seven tiles are shown, six become selected.
  await expect(b.locator('[data-testid="file-tile"][data-selected="true"]')).toHaveCount(6);
  await expect(b.locator('[data-testid="file-tile"][data-name="@recycle"]')).toHaveAttribute('data-selected', 'false');
  const dock = b.getByTestId('functional-dock');
  await expect(dock).toHaveAttribute('data-open', 'true');
  // A folder is among the selection: the dock offers the packed download.
  await expect(dock.getByRole('button', { name: '下载 | 打包' })).toBeEnabled();
  await dock.getByRole('button', { name: '更多' }).click();
  // The title names one selected entry and gives the total, so the 6 includes 2024 itself.
  await expect(page.getByTestId('more-sheet-title')).toHaveText('2024等6个文件');
  await page.keyboard.press('Escape');

  await b.getByTestId('select-all').locator('input').uncheck();
  await expect(dock).toHaveAttribute('data-open', 'false');

  // Back to the list view, shared with the share-folder list.
  await b.getByTestId('view-switch').click();
  await expect(b.getByTestId('file-entries')).toHaveAttribute('data-view', 'list');
  await b.getByRole('button', { name: '主文件夹' }).click();
  await expect(center(page).getByTestId('share-folder-row')).toHaveCount(5);
});

test('a folder of 10,000 entries lists and scrolls to its last entry', async ({ page }) => {
  await openFileCenter(page);
  await center(page).getByTestId('share-folder-row').filter({ hasText: LONG_FOLDER_SHARE }).click();
  const list = browser(page).getByTestId('file-entries');
  // The total is read from an attribute because counting rows would give only the rendered ones.
  await expect(list).toHaveAttribute('data-count', String(LONG_FOLDER_ENTRIES), { timeout: 20000 });
  // Only the rows in view are in the page.
  expect(await browser(page).getByTestId('file-row').count()).toBeLessThan(80);
  // The last row is not rendered until the list has scrolled to it, so this must come before
  // looking it up.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Numbers are padded to five digits: 42 would give file-00042.txt, while 10000 already fills the
  // width and gives file-10000.txt.
  const last = `file-${String(LONG_FOLDER_ENTRIES).padStart(5, '0')}.txt`;
  await expect(browser(page).locator(`[data-testid="file-row"][data-name="${last}"]`)).toBeVisible();
  await expect(browser(page).getByText('—蔚禾NAS，守护您的数据安全—')).toBeVisible();
});
