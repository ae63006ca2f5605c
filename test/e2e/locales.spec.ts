// The app in English, Japanese and Russian, switched on the language page: the shell's and the
// settings' texts are the translation table's, and long Russian labels stay inside their buttons.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { EN_US } from '../../src/app/resource/language/en_us';
import { JA_JP } from '../../src/app/resource/language/ja_jp';
import { RU_RU } from '../../src/app/resource/language/ru_ru';
import { startHostProcess, type HostProcess } from './host';
import { listRow, openApp, prepareDataDir, routePage, showSettingsTab, startHost } from './settings_e2e_util';

type Table = Readonly<Record<string, string>>;

interface Locale {
  /** The language page's row, shown as it is in every language. */
  row: string;
  code: string;
  table: Table;
  /** The script has no Han characters: any left on screen are untranslated texts. */
  noHan: boolean;
}

const ENGLISH: Locale = { row: 'English', code: 'en_US', table: EN_US, noHan: true };
const JAPANESE: Locale = { row: '日本語', code: 'ja_JP', table: JA_JP, noHan: false };
const RUSSIAN: Locale = { row: 'Русский язык', code: 'ru_RU', table: RU_RU, noHan: true };

/** The settings rows, top to bottom. */
const SETTINGS_ROWS = ['日志', '主题', '语言', '权限', '缓存', '隐私', '版本'];
const NAV_LABELS = ['首页', '设置'];
const HAN = /[\u3400-\u9fff]/;

/** The table's text for `key`; a missing or empty one fails the test rather than matching nothing. */
function text(table: Table, key: string): string {
  const value = table[key];
  if (!value) throw new Error(`the table has no text for "${key}"`);
  return value;
}

let host: HostProcess | null = null;
let dataDir = '';

test.afterEach(async () => {
  await host?.stop();
  host = null;
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  dataDir = '';
});

const settingsPage = (page: Page) => page.locator('[data-shell-page="1"]');
const isWide = (page: Page) => page.viewportSize()!.width > 600;
const shellNav = (page: Page) => page.getByTestId(isWide(page) ? 'shell-rail' : 'shell-bottom-bar');

/** Opens the language page from the settings tab, chooses `locale` and goes back to the settings. */
async function chooseLanguage(page: Page, from: Table | null, locale: Locale): Promise<void> {
  await listRow(settingsPage(page), from ? text(from, '语言') : '语言').click();
  const language = routePage(page, '/home/language');
  await listRow(language, locale.row).click();
  await expect(language.getByRole('heading', { name: text(locale.table, '语言') })).toBeVisible();
  await expect(language.getByRole('button', { name: locale.row }).locator('[data-checked]')).toBeVisible();
  await expect(language.getByRole('button', { name: locale.row }).locator('[data-checked]')).toHaveCount(1);
  await language.getByRole('button', { name: text(locale.table, '返回'), exact: true }).click();
  await expect(language).toHaveCount(0);
  await expect(settingsPage(page)).toBeVisible();
}

/** The shell's navigation and the settings page show `locale`'s texts and nothing else. */
async function expectShellIn(page: Page, locale: Locale): Promise<void> {
  const t = (key: string) => text(locale.table, key);
  const settings = settingsPage(page);
  await expect(settings.getByRole('heading', { name: t('设置'), exact: true })).toBeVisible();
  await expect(settings.locator('.MuiListItemText-primary')).toHaveText(SETTINGS_ROWS.map(t));

  const nav = shellNav(page);
  for (const key of NAV_LABELS) await expect(nav.getByRole('button', { name: t(key), exact: true })).toBeVisible();
  await expect(nav.getByRole('button', { name: t('设置'), exact: true })).toHaveAttribute('aria-current', 'page');
  if (isWide(page)) {
    // The rail shows the label of the selected destination only.
    await expect(nav.getByText(t('设置'), { exact: true })).toBeVisible();
  } else {
    await expect(nav.locator('.MuiBottomNavigationAction-label')).toHaveText(NAV_LABELS.map(t));
  }
  if (locale.noHan) {
    for (const part of [settings, nav])
      expect(await part.innerText(), `untranslated text in ${locale.code}`).not.toMatch(HAN);
  }
}

test('switching to English, Japanese and Russian shows the shell and the settings in that language', async ({
  page,
}) => {
  dataDir = await prepareDataDir();
  host = await startHost(dataDir);
  await openApp(page, host);
  // The first start asks for the agreement; accepted as a user does.
  const agreement = routePage(page, '/home/appProtocol');
  await expect(agreement).toBeVisible();
  await agreement.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await agreement.getByRole('button', { name: '同意' }).click();
  await expect(agreement).toHaveCount(0);

  await showSettingsTab(page);
  let from: Table | null = null;
  for (const locale of [ENGLISH, JAPANESE, RUSSIAN]) {
    await chooseLanguage(page, from, locale);
    await expectShellIn(page, locale);
    // The other tab, and back: the navigation keeps the language.
    await shellNav(page)
      .getByRole('button', { name: text(locale.table, '首页'), exact: true })
      .click();
    await expect(page.locator('[data-shell-page="0"]')).toBeVisible();
    await shellNav(page)
      .getByRole('button', { name: text(locale.table, '设置'), exact: true })
      .click();
    await expectShellIn(page, locale);
    from = locale.table;
  }
});

/**
 * The buttons in `scope` whose label leaves the button, is cut off inside it (an ancestor narrower
 * than its content, an ellipsis), or whose box leaves the screen. Hidden buttons are not looked at.
 */
function overflowingButtons(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const buttons = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"]');
    for (const button of buttons) {
      if (!button.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name =
        button.getAttribute('aria-label') || (button.textContent ?? '').trim() || button.outerHTML.slice(0, 80);
      if (box.left < -1 || box.right > screenWidth + 1) found.push(`"${name}": the button leaves the screen`);
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const label = (node.textContent ?? '').trim();
        if (!label) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const outside = [...range.getClientRects()].some(
          (r) =>
            r.width > 0 &&
            (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1),
        );
        if (outside) found.push(`"${name}": "${label}" leaves its button`);
        for (let el = node.parentElement; el && el !== button.parentElement; el = el.parentElement) {
          if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
            found.push(`"${name}": "${label}" runs out of its box (${el.scrollWidth} px in ${el.clientWidth} px)`);
            break;
          }
        }
      }
    }
    return found;
  });
}

/** Waits for the running slide-ins and fades (the endless ones, spinners, are not waited for). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('long Russian labels stay inside their buttons at 390 px', async ({ page }, testInfo) => {
  test.skip(isWide(page), 'the narrow-screen check runs at the phone width');
  await page.setViewportSize({ width: 390, height: page.viewportSize()!.height });
  dataDir = await prepareDataDir({ zqApp: [['isAgreed', true]] });
  host = await startHost(dataDir);
  await openApp(page, host);
  await showSettingsTab(page);
  await chooseLanguage(page, null, RUSSIAN);
  await expectShellIn(page, RUSSIAN);
  const t = (key: string) => text(RU_RU, key);
  const problems: string[] = [];
  const check = async (where: string, scope: Locator) => {
    await expect(scope.getByRole('button').first()).toBeVisible();
    await settled(page);
    for (const p of await overflowingButtons(scope)) problems.push(`${where}: ${p}`);
  };

  // The settings rows and the bottom bar ("Конфиденциальность", "Настройки" selected at 15 px).
  await check('settings', settingsPage(page));
  await check('bottom bar', shellNav(page));
  await keepScreenshot(page, testInfo, 'ru-390-settings');

  // The clear-cache dialog's buttons; cancelled, nothing is cleared.
  await listRow(settingsPage(page), t('缓存')).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(t('清除缓存'), { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: t('取消'), exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: t('确定'), exact: true })).toBeVisible();
  await check('clear-cache dialog', dialog);
  await keepScreenshot(page, testInfo, 'ru-390-clear-cache-dialog');
  await dialog.getByRole('button', { name: t('取消'), exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // The sub-pages with rows of their own.
  for (const [key, route] of [
    ['权限', '/home/permission'],
    ['版本', '/home/appVersion'],
    ['隐私', '/home/appProtocol'],
    ['主题', '/home/theme'],
    ['语言', '/home/language'],
  ] as const) {
    await listRow(settingsPage(page), t(key)).click();
    const sub = routePage(page, route);
    await expect(sub).toBeVisible();
    // Slid in: the shell under it is hidden.
    await expect(routePage(page, '/home/index')).toBeHidden();
    if (route === '/home/permission') await expect(sub.getByText(t('已开启'))).toHaveCount(6);
    await check(route, sub);
    await keepScreenshot(page, testInfo, `ru-390-${route.slice('/home/'.length)}`);
    await sub.getByRole('button', { name: t('返回'), exact: true }).click();
    await expect(sub).toHaveCount(0);
  }

  expect(problems, 'labels that do not fit their buttons').toEqual([]);
});

test.describe('a browser in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('a first start shows the Japanese texts, whatever the host system is set to', async ({ page }) => {
    const t = (key: string) => text(JA_JP, key);
    for (const lang of ['C', 'zh_CN.UTF-8', 'en_US.UTF-8']) {
      dataDir = await prepareDataDir();
      host = await startHostProcess({ dataDir, env: { LC_ALL: lang, LANG: lang, LC_MESSAGES: '' } });
      await openApp(page, host);
      const agreement = routePage(page, '/home/appProtocol');
      await expect(agreement.getByRole('button', { name: t('同意'), exact: true }), lang).toBeVisible();
      await agreement.getByRole('checkbox', { name: t('我已阅读并同意') }).check();
      await agreement.getByRole('button', { name: t('同意'), exact: true }).click();
      await expect(agreement).toHaveCount(0);
      await showSettingsTab(page, t('设置'));
      await expectShellIn(page, JAPANESE);
      await host.stop();
      host = null;
      await rm(dataDir, { recursive: true, force: true });
      dataDir = '';
    }
  });
});
