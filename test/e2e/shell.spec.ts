// The app's start, its home shell and its error handling, in the browser against the platform host.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostProcess, type HostProcess } from './host';

const CHINESE = { LC_ALL: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8', LC_MESSAGES: '' };

let host: HostProcess;
let dataDir: string;

/** Starts a host on a fresh data folder; `zqApp` entries are written into the settings box first. */
async function startHost(zqApp?: Array<[string, unknown]>): Promise<void> {
  dataDir = await mkdtemp(join(tmpdir(), 'zq-e2e-shell-'));
  if (zqApp) {
    const zire = join(dataDir, 'zq_client', 'zire');
    await mkdir(zire, { recursive: true });
    await writeFile(join(zire, 'zqApp.box'), JSON.stringify({ v: 1, entries: zqApp }));
  }
  host = await startHostProcess({ dataDir, env: CHINESE });
}

test.afterEach(async () => {
  await host?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  // Test hooks: only a page given this flag before the app starts has them.
  await page.addInitScript(() => {
    (globalThis as { __ZQ_TEST_HOOKS__?: boolean }).__ZQ_TEST_HOOKS__ = true;
  });
  await page.goto(host.url);
  await expect(page.getByTestId('home-shell')).toBeAttached();
}

const shell = (page: Page) => page.locator('[data-route="/home/index"]');
const boxFile = (name: string) => join(dataDir, 'zq_client', 'zire', `${name}.box`);

async function logText(): Promise<string> {
  const folder = join(dataDir, 'zq_client', 'log');
  let text = '';
  for (const name of (await readdir(folder)).sort()) text += await readFile(join(folder, name), 'utf8');
  return text;
}

test('a first start makes the data folders, shows the shell and asks for the agreement over it', async ({ page }) => {
  await startHost();
  await open(page);
  await expect(page).toHaveTitle('ZQ');
  const root = join(dataDir, 'zq_client');
  for (const folder of ['zire', 'switch', 'nas', join('nas', 'download'), 'log']) {
    expect(statSync(join(root, folder)).isDirectory(), folder).toBe(true);
  }
  // Nothing agreed yet: the agreement page lies over the shell, which stays mounted below it.
  await expect(page.locator('[data-route="/home/appProtocol"]')).toBeVisible();
  await expect(shell(page).getByTestId('home-shell')).toBeAttached();
  const width = page.viewportSize()!.width;
  await expect(shell(page).getByTestId('home-shell')).toHaveAttribute('data-layout', width > 600 ? 'rail' : 'bottom');
  // The boxes are open and usable: refusing writes a not-accepted app id into the settings box.
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.locator('[data-route="/home/appProtocol"]')).toHaveCount(0);
  await expect
    .poll(async () => (existsSync(boxFile('zqApp')) ? await readFile(boxFile('zqApp'), 'utf8') : ''))
    .toContain('unAgree||');
});

test('the rail replaces the bottom bar above 600 px wide and the shown page keeps its state', async ({ page }) => {
  await startHost([['isAgreed', true]]);
  const start = page.viewportSize()!;
  await open(page);
  const home = shell(page).getByTestId('home-shell');
  await expect(home).toHaveAttribute('data-layout', start.width > 600 ? 'rail' : 'bottom');
  await expect(page.locator('[data-route="/home/appProtocol"]')).toHaveCount(0);

  // Show the settings page, then mark its element: a page that is built anew loses the mark.
  if (start.width > 600) await page.getByTestId('shell-rail').getByRole('button', { name: '设置' }).click();
  else await page.getByTestId('shell-bottom-bar').getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-shell-page="1"]');
  await expect(settings).toBeVisible();
  await expect(page.locator('[data-shell-page="0"]')).toBeHidden();
  // Its code loads with its first visit.
  await expect(settings.getByText('日志')).toBeVisible();
  await settings.evaluate((el) => ((el.firstElementChild as any).__kept = 'still me'));

  for (const [width, layout] of [
    [601, 'rail'],
    [600, 'bottom'],
    [500, 'bottom'],
    [800, 'rail'],
    [390, 'bottom'],
  ] as const) {
    await page.setViewportSize({ width, height: start.height });
    await expect(home, `${width} px`).toHaveAttribute('data-layout', layout);
    await expect(page.getByTestId('shell-rail')).toHaveCount(layout === 'rail' ? 1 : 0);
    await expect(page.getByTestId('shell-bottom-bar')).toHaveCount(layout === 'bottom' ? 1 : 0);
    await expect(settings).toBeVisible();
    expect(await settings.evaluate((el) => (el.firstElementChild as any).__kept), `${width} px`).toBe('still me');
  }

  // Page bodies are at most 1220 wide and centred; on a narrow screen they take the whole width.
  const body = settings.locator('[data-width-limiter]').first();
  await page.setViewportSize({ width: 1600, height: start.height });
  await expect.poll(async () => (await body.boundingBox())?.width).toBe(1220);
  const pages = await page.getByTestId('shell-pages').boundingBox();
  const box = (await body.boundingBox())!;
  expect(Math.abs(box.x - pages!.x - (pages!.width - 1220) / 2)).toBeLessThan(1);
  await page.setViewportSize({ width: 400, height: start.height });
  await expect.poll(async () => (await body.boundingBox())?.width).toBe(400);

  // The rail's selected destination is the page shown, and its toggle shows every label.
  await page.setViewportSize({ width: 800, height: start.height });
  const rail = page.getByTestId('shell-rail');
  await expect(rail.getByRole('button', { name: '设置' })).toHaveAttribute('aria-current', 'page');
  await expect(rail.getByText('首页')).toHaveCount(0);
  await page.getByTestId('shell-rail-toggle').click();
  await expect(rail).toHaveAttribute('data-extended', 'true');
  await expect(rail.getByText('首页')).toBeVisible();
  await rail.getByRole('button', { name: '首页' }).click();
  await expect(page.locator('[data-shell-page="0"]')).toBeVisible();
  // The home shell is the first page: it has no back button.
  await expect(shell(page).getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('the device list menu button gets its tooltip on hover, its code loaded only then, on the same button', async ({
  page,
}) => {
  await startHost([['isAgreed', true]]);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await open(page);
  const list = page.getByTestId('device-list');
  await expect(list).toHaveAttribute('data-load-state', '1');
  const button = list.getByRole('button', { name: '功能' });
  await button.evaluate((el) => ((el as any).__kept = 'still me'));
  await page.waitForLoadState('networkidle');
  expect(scripts.filter((path) => /tooltip/i.test(path))).toEqual([]);

  await button.hover();
  await expect(page.getByRole('tooltip', { name: '功能' })).toBeVisible();
  expect(scripts.some((path) => /tooltip/i.test(path))).toBe(true);
  expect(await button.evaluate((el) => (el as any).__kept)).toBe('still me');
  // it goes with the pointer, and the menu still opens from the same button
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await button.click();
  await expect(page.getByRole('menu')).toBeVisible();
});

test('a page keeps its scroll position while the other page is shown', async ({ page }) => {
  await startHost([['isAgreed', true]]);
  await page.setViewportSize({ width: page.viewportSize()!.width, height: 320 });
  await open(page);
  await page.getByRole('button', { name: '设置' }).first().click();
  const settings = page.locator('[data-shell-page="1"]');
  await expect(settings.getByText('日志')).toBeVisible();
  // The settings list is taller than this window: scroll it to its end.
  const scrolled = await settings.evaluate((root) => {
    const box = [...root.querySelectorAll<HTMLElement>('*')].find((el) => el.scrollHeight > el.clientHeight + 20);
    if (!box) return -1;
    box.setAttribute('data-scrolled', 'yes');
    box.scrollTop = box.scrollHeight;
    return box.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  await page.getByRole('button', { name: '首页' }).first().click();
  await expect(settings).toBeHidden();
  await page.getByRole('button', { name: '设置' }).first().click();
  await expect(settings).toBeVisible();
  expect(await settings.locator('[data-scrolled="yes"]').evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('a theme switch shows at once and is kept for the next start', async ({ page }) => {
  await startHost([['isAgreed', true]]);
  await open(page);
  const background = page.getByTestId('app-background');
  const paint = () =>
    background.evaluate((el) => getComputedStyle(el).backgroundImage + ' ' + getComputedStyle(el).backgroundColor);
  const chooseTheme = async (label: string) => {
    await page.getByRole('button', { name: '设置' }).first().click();
    await page.locator('[data-route="/home/index"]').getByRole('button', { name: '主题' }).click();
    await page.locator('[data-route="/home/theme"]').getByRole('button', { name: label }).click();
  };
  expect(await paint()).toContain('linear-gradient');

  await chooseTheme('暗黑主题');
  // Applied while the theme page is still open, not at the next start.
  await expect.poll(paint).toContain('rgb(18, 18, 18)');
  await expect(page.locator('[data-route="/home/theme"]')).toBeVisible();
  await expect.poll(async () => readFile(boxFile('zqApp'), 'utf8')).toContain('darkTheme');

  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeAttached();
  await expect.poll(paint).toContain('rgb(18, 18, 18)');
  await expect(page.getByTestId('shell-pages')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await chooseTheme('默认主题');
  await expect.poll(paint).toContain('linear-gradient');
});

test('a failure nobody catches shows the unknown-error bar and writes its line', async ({ page }) => {
  await startHost([['isAgreed', true]]);
  await open(page);
  const bar = page.getByText('未知错误');

  // A view that throws while it is built.
  await page.evaluate(() => (globalThis as any).__zqTest.throwInView('view exploded'));
  await expect(bar).toBeVisible();
  await expect.poll(logText).toMatch(/\[LogLevel\.error\]:RA_RI_-E2:错误信息：Error: view exploded \n 堆栈信息：/);
  // The rest of the app stays usable.
  await expect(shell(page).getByTestId('home-shell')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(bar).toHaveCount(0);

  // A handler that throws, and a promise nobody waits for.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('handler exploded');
    }, 0);
    void Promise.reject(new Error('nobody waited'));
  });
  await expect.poll(logText).toContain('RA_RI_-E1:错误信息：Error: handler exploded');
  await expect.poll(logText).toContain('RA_RI_-E1:错误信息：Error: nobody waited');
  await expect(bar.first()).toBeVisible();
});

test('without the test flag the page has no test hooks', async ({ page }) => {
  await startHost([['isAgreed', true]]);
  await page.goto(host.url);
  await expect(page.getByTestId('home-shell')).toBeAttached();
  expect(await page.evaluate(() => typeof (globalThis as any).__zqTest)).toBe('undefined');
});
