// The NAS app center in the browser against the platform host and the simulated NAS: the catalogue
// searched and an app installed from it, the installed list searched and the app uninstalled, and a
// package uploaded from the phone's files and installed.
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPaths, nasAppsState, startFakeNas, type FakeNas } from '../../sim';
import { dashboard, openDashboard, startNasHost } from './dashboard_session';
import type { HostProcess } from './host';

let nas: FakeNas;
let host: HostProcess;
let home: string;

// The order matters: the host is started with the simulated NAS and with HOME set to the folder,
// so both must exist first, and the package file is already there when the app lists the phone's
// files.
test.beforeEach(async () => {
  nas = await startFakeNas();
  home = await mkdtemp(join(tmpdir(), 'zq-e2e-apps-home-'));
  // The first 8 bytes are the signature of an ar archive, the container format of .deb files; the
  // other 4096 are filler. Nothing in the content names the app, so the name 'tool' expected later
  // can only come from the file name.
  await writeFile(join(home, 'tool_1.0_arm64.deb'), Buffer.concat([Buffer.from('!<arch>\n'), Buffer.alloc(4096, 3)]));
  host = await startNasHost(nas, { HOME: home });
});

test.afterEach(async () => {
  // The optional calls and the check on home let the clean-up run when the set-up stopped partway.
  await host?.stop();
  await nas?.close();
  if (home) await rm(home, { recursive: true, force: true });
});

const row = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.locator(`[data-testid="app-row"][data-name="${name}"]`);

async function openApps(page: Page) {
  await openDashboard(page, host.url);
  await dashboard(page).getByTestId('nas-tiles').getByText('更多', { exact: true }).click();
  await page.locator('[data-route="/nas/featureBar"]').getByText('应用', { exact: true }).click();
  const apps = page.locator('[data-route="/nas/application"]');
  // Waits for the first 20 entries, so a test does not act on a list that is still loading.
  await expect(apps.getByTestId('app-catalogue-list')).toHaveAttribute('data-count', '20');
  return apps;
}

test('searches the catalogue, installs an app, then finds and uninstalls it', async ({ page }) => {
  const apps = await openApps(page);
  const catalogue = apps.getByTestId('app-catalogue-list');
  // Scrolling to the end makes the list fetch its next entries: 20 at first, 25 afterwards.
  await catalogue.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(catalogue).toHaveAttribute('data-count', '25');

  await apps.getByTestId('app-catalogue-search').fill('tmu');
  await expect(apps.getByTestId('app-row')).toHaveCount(1);
  await row(apps, 'tmux').getByRole('button', { name: '安装' }).click();
  // A locator is looked up again at each use, so this one also serves the uninstall dialog further
  // down.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('安装软件包');
  await expect(dialog).toContainText('确定安装下列软件包');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(row(apps, 'tmux').getByRole('button', { name: '已安装' })).toBeDisabled();
  await expect(page.getByText('成功', { exact: true }).first()).toBeVisible();
  // Read once without polling, which works because the disabled button and the success text have
  // been waited for.
  expect(nasAppsState(nas).installed).toContain('tmux');
  // Exactly one search request is expected, carrying the typed text: filling the box must not send
  // a second one.
  expect(nas.journalOf(AppPaths.searchByName).map((e) => JSON.parse(e.bodyText).app_name)).toEqual(['tmu']);

  await apps.getByRole('tab', { name: '已安装' }).click();
  await expect(apps.getByTestId('app-installed-list')).toHaveAttribute('data-count', '3');
  await apps.getByTestId('app-installed-search').fill('tm');
  await expect(apps.getByTestId('app-row')).toHaveCount(1);
  await row(apps, 'tmux').getByRole('button', { name: '卸载' }).click();
  await expect(dialog).toContainText('确定卸载下列软件包？');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The search for 'tm' still applies, so the list turns empty although the other two installed
  // apps remain.
  await expect(row(apps, 'tmux')).toHaveCount(0);
  await expect(apps.getByText('暂无数据', { exact: true })).toBeVisible();
  expect(nasAppsState(nas).installed).not.toContain('tmux');
});

test('uploads a package from the phone and installs it', async ({ page }) => {
  const apps = await openApps(page);
  await apps.getByRole('tab', { name: '管理' }).click();
  await expect(apps.getByTestId('app-refresh-menu')).toHaveCount(0);
  await expect(apps.getByTestId('app-package-row')).toHaveCount(2);
  await expect(apps.locator('[data-file="broken.deb"]').getByRole('button', { name: '无效' })).toBeDisabled();

  await apps.getByTestId('app-package-upload').click();
  // The chooser is an element of the page and not the browser's own file dialog, so the file is
  // picked by a click on its name.
  await page.locator('[data-toolkit="file-chooser"]').getByText('tool_1.0_arm64.deb', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定上传下列软件包？');
  await expect(dialog).toContainText('tool_1.0_arm64.deb');
  await dialog.getByRole('button', { name: '确定' }).click();
  const uploaded = apps.locator('[data-file="tool_1.0_arm64.deb"]');
  await expect(uploaded).toContainText('应用名称 tool');
  // Header names are compared by exact case, so the name must reach the NAS spelled just like
  // this.
  expect(nas.journalOf(AppPaths.upload)[0].headers.some(([n]) => n === 'Zq_json')).toBe(true);

  await uploaded.getByRole('button', { name: '安装' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('成功', { exact: true }).first()).toBeVisible();
  // The success text does not say which step it belongs to, so the NAS's own list decides, polled
  // until the app appears.
  await expect.poll(() => nasAppsState(nas).installed.includes('tool')).toBe(true);
});

test('a package ticked on 管理 shows its tick; 反选 turns every tick over', async ({ page }) => {
  const apps = await openApps(page);
  await apps.getByRole('tab', { name: '管理' }).click();
  await expect(apps.getByTestId('app-package-row')).toHaveCount(2);
  const hello = apps.getByRole('checkbox', { name: 'hello_2.10_arm64.deb' });
  const broken = apps.getByRole('checkbox', { name: 'broken.deb' });
  await expect(hello).not.toBeChecked();
  await hello.click();
  await expect(hello).toBeChecked();
  // A box outside the visible area would still count as checked, so its position is tested
  // separately.
  await expect(hello).toBeInViewport();
  // A tap on the row's text ticks it as well.
  await apps.locator('[data-file="broken.deb"]').getByText('安装包 broken.deb').click();
  await expect(broken).toBeChecked();
  // Both boxes are ticked at this point, so the first inversion clears both and the second ticks
  // both again.
  await apps.getByTestId('app-package-invert').click();
  await expect(hello).not.toBeChecked();
  await expect(broken).not.toBeChecked();
  await apps.getByTestId('app-package-invert').click();
  await expect(hello).toBeChecked();
  await expect(broken).toBeChecked();
});
