// A share link made in the browser against the platform host and the simulated NAS: a file of the
// folder browser, "分享" in the more sheet, "保存", and the sheet with the link and its QR code.
import { expect, test, type Page } from '@playwright/test';
import { nasShareLinksOf, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

/**
 * Makes one share link through the screens, from the dashboard down to the saved link, and
 * compares what is shown with the record the simulated NAS holds. The NAS starts before the host,
 * which is set up from it, and closes after it.
 */
let nas: FakeNas;
let host: HostProcess;

test.beforeEach(async () => {
  nas = await startFakeNas();
  // Set before the host starts, so the host meets the zero rates from the beginning.
  for (const kind of ['cpu', 'memory', 'link'] as const) nas.state.streams[kind].rate = 0;
  host = await startNasHost(nas);
});

test.afterEach(async () => {
  await host?.stop();
  await nas?.close();
});

const browser = (page: Page) => page.locator('[data-route="/nas/fileDetail"]');

test('a link made for a file shows with its QR code, and the NAS keeps it', async ({ page }) => {
  await openDashboard(page, host.url);
  await dashboard(page).locator('[data-route-target="/nas/fileCenter"]').click();
  await page.getByTestId('share-folder-row').filter({ hasText: 'Photos' }).click();
  const b = browser(page);
  await b.locator('[data-testid="file-row"][data-name="2024"]').getByRole('button', { name: '2024' }).click();
  await b.locator('[data-testid="file-row"][data-name="May"]').getByRole('button', { name: 'May' }).click();
  // The file is ticked, not opened: the dock's menu then works on the selection.
  await b.locator('[data-testid="file-row"][data-name="beach.png"]').locator('input[type="checkbox"]').check();
  await b.getByTestId('functional-dock').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByTestId('share-create-sheet');
  await expect(sheet).toContainText('新增分享链接');
  await sheet.getByTestId('share-save').click();

  const link = page.getByTestId('share-link-text');
  await expect(link).toHaveText(/^http:\/\/127\.0\.0\.1\/share\.htm\?name=\w+$/);
  await expect(page.getByTestId('share-qr')).toBeVisible();
  // count() does not retry, so the visibility check has to come first. More than 100 rects tells a
  // drawn code from an empty frame.
  expect(await page.getByTestId('share-qr').locator('rect').count()).toBeGreaterThan(100);
  const [made] = nasShareLinksOf(nas.state).links;
  expect(made).toMatchObject({ file_name: 'beach.png', mount_point: expect.stringMatching(/\/$/) });
  // The pattern above fixes only the link's form; this ties its address and name to the stored
  // record.
  await expect(link).toHaveText(`http://${made.share_addr}/share.htm?name=${made.share_name}`);
});
