// Every route of the route tables, opened with the simulated devices' data at the project's width and in
// each of the four languages, with the title-bar menus and the main actions' dialogs and sheets opened. It
// fails on a title cut while its bar has room, a page wider than the screen, a tab bar hiding a tab with no
// way to reach it, an interactive element without an accessible name (axe-core), and a Chinese text shown
// in English, Japanese or Russian that is not one of the kept texts (every_page_kept_texts.ts). Japanese
// writes with Han too: there a text counts as Chinese when it is a key of the table whose Japanese differs.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { SIM_NAS_NAME } from './dashboard_session';
import { keptChineseText } from './every_page_kept_texts';
import { addSwitches, DW_NAME, KP_NAME, startWorld, textIn, WORLD_LOCALES, type World } from './every_page_world';

/** Rules of axe-core about accessible names. */
const NAME_RULES = [
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'select-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tooltip-name',
];

/** The overlays drawn over the pages: menus, dialogs, sheets, snackbars. */
const OVERLAYS = '.MuiPopover-root, .MuiDialog-root, .MuiDrawer-root, .MuiSnackbar-root, .MuiModal-root';

type T = (key: string) => string;

/** A step on the way to a page that needs what another page hands it. */
type Step = (page: Page, t: T) => Promise<void>;

interface Reach {
  /** Opened first (through the app's navigator, as a tile does). */
  from: string;
  steps: Step[];
}

const shown = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();
const tapText =
  (key: string, role: 'button' | 'tab' | 'menuitem' = 'button'): Step =>
  async (page, t) => {
    await shown(page)
      .getByRole(role, { name: t(key), exact: true })
      .first()
      .click();
  };
const tapMenu =
  (key: string): Step =>
  async (page, t) => {
    await page.getByRole('menuitem', { name: t(key), exact: true }).click();
  };
const tapTestId =
  (id: string): Step =>
  async (page) => {
    await shown(page).getByTestId(id).first().click();
  };
const manageCard =
  (id: string): Step =>
  async (page, t) => {
    await shown(page)
      .getByTestId(id)
      .first()
      .getByRole('button', { name: t('管理'), exact: true })
      .click();
  };
const openTitleMenu: Step = async (page) => {
  await shown(page).locator('header [aria-haspopup]').first().click();
};

/** The pages that show what another page hands them, and the road to each. */
const REACH: Record<string, Reach> = {
  '/home/logger': { from: '/home/loggerList', steps: [async (page) => shown(page).getByRole('button').nth(1).click()] },
  '/nas/raidManagement': { from: '/nas/storage', steps: [tapText('阵列', 'tab'), manageCard('raid-card')] },
  '/nas/raidMigration': {
    from: '/nas/storage',
    steps: [tapText('阵列', 'tab'), manageCard('raid-card'), openTitleMenu, tapMenu('迁移')],
  },
  '/nas/raidRecovery': {
    from: '/nas/storage',
    steps: [tapText('阵列', 'tab'), manageCard('raid-card'), openTitleMenu, tapMenu('恢复')],
  },
  '/nas/lvm': { from: '/nas/storage', steps: [tapText('卷组', 'tab'), manageCard('vg-card')] },
  '/nas/lvmAdd': {
    from: '/nas/storage',
    steps: [tapText('卷组', 'tab'), manageCard('vg-card'), openTitleMenu, tapMenu('新增')],
  },
  '/nas/modifyModel': { from: '/nas/rsync', steps: [tapTestId('rsync-modify')] },
  '/nas/fileDetail': { from: '/nas/fileCenter', steps: [tapTestId('share-folder-row')] },
  '/nas/sharedFolderAddOrEdit': {
    from: '/nas/sharedFolder',
    steps: [
      async (page) => shown(page).getByTestId('shared-folder-row').first().getByRole('checkbox').check(),
      tapText('修改'),
    ],
  },
};

/** Dialogs and sheets, each opened from its page's main action (the page is shown when the steps start). */
const DIALOGS: Record<string, Step[][]> = {
  '/switchKp/index': [[openTitleMenu, tapMenu('重启')]],
  '/switchDw/index': [[openTitleMenu, tapMenu('重启')]],
  '/nas/fileUploadDownLoad': [[openTitleMenu, tapMenu('设置')]],
  '/nas/storage': [
    [
      tapText('阵列', 'tab'),
      async (page, t) =>
        shown(page)
          .getByTestId('raid-card')
          .first()
          .getByRole('button', { name: t('删除'), exact: true })
          .click(),
    ],
  ],
};

/** What the browser finds wrong on the shown page and its overlays (everything but the names). */
interface Findings {
  cutTitles: string[];
  overflow: string[];
  hiddenTabs: string[];
  chinese: string[];
}

function inspect([overlays, overlaysOnly]: [string, boolean]): Findings {
  const found: Findings = { cutTitles: [], overflow: [], hiddenTabs: [], chinese: [] };
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')];
  const root = pages[pages.length - 1];
  if (!root) return found;
  const open = [...document.querySelectorAll<HTMLElement>(overlays)];
  // With an overlay open, the page under it has been looked at already.
  const scopes = overlaysOnly ? open : [root, ...open];
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // What a box's children take, their margins included.
  const contentWidth = (el: Element) => {
    const kids = [...el.children].filter(visible).map((k) => {
      const box = k.getBoundingClientRect();
      const style = getComputedStyle(k);
      return { left: box.left - parseFloat(style.marginLeft), right: box.right + parseFloat(style.marginRight) };
    });
    if (kids.length === 0) return 0;
    return Math.max(...kids.map((k) => k.right)) - Math.min(...kids.map((k) => k.left));
  };

  const titles = overlaysOnly ? [] : root.querySelectorAll<HTMLElement>('header h1, header .zq-app-bar-title');
  for (const title of titles) {
    const hidden = title.scrollWidth - title.clientWidth;
    if (hidden <= 1 || !visible(title)) continue;
    const bar = title.parentElement!;
    const style = getComputedStyle(bar);
    const inner = bar.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const others = [...bar.children].filter((c) => c !== title && visible(c));
    const gaps = (parseFloat(style.columnGap) || 0) * others.length;
    const used = others.reduce((sum, c) => sum + contentWidth(c), 0) + title.clientWidth + gaps;
    const free = inner - used;
    if (free > hidden) found.cutTitles.push(`"${title.textContent}" hides ${hidden}px with ${Math.round(free)}px free`);
  }

  const doc = document.scrollingElement!;
  if (doc.scrollWidth > window.innerWidth + 1) found.overflow.push(`the document is ${doc.scrollWidth}px wide`);
  if (!overlaysOnly && root.scrollWidth > root.clientWidth + 1)
    found.overflow.push(`the page is ${root.scrollWidth}px wide`);
  // The first element that sticks out names the page's overflow.
  const elements = found.overflow.length > 0 && !overlaysOnly ? root.querySelectorAll<HTMLElement>('*') : [];
  for (const el of elements) {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.right > window.innerWidth + 1 && getComputedStyle(el).position !== 'fixed') {
      // Inside a box that scrolls sideways on purpose (a tab bar, a wide table) it is not the page's overflow.
      let scroller = el.parentElement;
      while (scroller && scroller !== root && !/(auto|scroll|hidden|clip)/.test(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      if (!scroller || scroller === root) {
        found.overflow.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}" ends at ${box.right}px`,
        );
        break;
      }
    }
  }

  for (const list of document.querySelectorAll<HTMLElement>('[role="tablist"]')) {
    if (!scopes.some((s) => s.contains(list)) || !visible(list)) continue;
    // What the bar's clipping ancestors and the screen let show.
    let left = 0;
    let right = window.innerWidth;
    for (let el = list.parentElement; el; el = el.parentElement) {
      if (getComputedStyle(el).overflowX === 'visible') continue;
      const box = el.getBoundingClientRect();
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
    }
    const out = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => {
      const box = tab.getBoundingClientRect();
      const middle = (box.left + box.right) / 2;
      return box.width > 0 && (middle < left || middle > right);
    });
    if (out.length === 0) continue;
    const tabs = list.closest('.MuiTabs-root');
    const buttons = [...(tabs?.querySelectorAll('.MuiTabs-scrollButtons') ?? [])].filter(
      (b) => visible(b) && !b.classList.contains('Mui-disabled'),
    );
    if (buttons.length === 0) found.hiddenTabs.push(out.map((tab) => tab.textContent).join(', '));
  }

  const han = /[\u3400-\u9fff]/;
  const texts = new Set<string>();
  for (const scope of scopes) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (han.test(text) && node.parentElement && visible(node.parentElement)) texts.add(text);
    }
    for (const el of scope.querySelectorAll<HTMLElement>('[placeholder], [aria-label], [title]')) {
      for (const attr of ['placeholder', 'aria-label', 'title']) {
        const text = el.getAttribute(attr)?.trim() ?? '';
        if (han.test(text) && visible(el)) texts.add(text);
      }
    }
  }
  found.chinese = [...texts];
  return found;
}

/** The hooks the app installs when the page asks for them before it starts. */
const hooks = {
  routeNames: (page: Page) =>
    page.evaluate(() =>
      (globalThis as unknown as { __zqTest: { routeNames(): Promise<string[]> } }).__zqTest.routeNames(),
    ),
  open: (page: Page, name: string) =>
    page.evaluate((n) => (globalThis as unknown as { __zqTest: { open(n: string): void } }).__zqTest.open(n), name),
  shownRoute: (page: Page) =>
    page.evaluate(() =>
      (globalThis as unknown as { __zqTest: { shownRoute(): string | undefined } }).__zqTest.shownRoute(),
    ),
  pop: (page: Page) => page.evaluate(() => (globalThis as unknown as { __zqTest: { pop(): void } }).__zqTest.pop()),
};

/** Waits until `name` shows and its loading spinners are gone. */
async function settle(page: Page, name: string): Promise<void> {
  // Once it has slid in.
  const frame = page.locator(`[data-route="${name}"][data-entered]:not([aria-hidden])`).last();
  await expect(frame).toBeVisible();
  await expect(frame.locator('[role="progressbar"]:not(.MuiLinearProgress-root)')).toHaveCount(0, { timeout: 8000 });
}

/** Goes back until `base` is the shown page (an overlay left open is closed first). */
async function backTo(page: Page, base: string): Promise<void> {
  for (let i = 0; i < 8 && (await hooks.shownRoute(page)) !== base; i++) {
    await page.keyboard.press('Escape');
    await hooks.pop(page);
  }
  await expect(page.locator(`[data-route="${base}"]:not([aria-hidden])`).last()).toBeVisible();
}

test.use({ actionTimeout: 5000 });
// The languages run side by side, each on its own devices and host.
test.describe.configure({ mode: 'parallel' });

for (const locale of WORLD_LOCALES) {
  test.describe(`every page in ${locale.code}`, () => {
    let world: World;
    test.beforeAll(async () => {
      world = await startWorld(locale);
    });
    test.afterAll(async () => {
      await world?.stop();
    });

    test(`every route shows whole and named`, async ({ page }, testInfo) => {
      testInfo.setTimeout(300000);
      const t: T = (key) => textIn(locale, key);
      await page.addInitScript(
        () => ((globalThis as unknown as { __ZQ_TEST_HOOKS__: boolean }).__ZQ_TEST_HOOKS__ = true),
      );
      await page.goto(world.host.url);
      await expect(page.getByTestId('device-list')).toBeVisible();
      await addSwitches(page, world);
      const routes = await hooks.routeNames(page);
      const problems: string[] = [];
      const chinese = new Map<string, string>();
      const visited = new Set<string>();
      // Japanese writes with Han too: there a text is Chinese when it is a key whose Japanese differs.
      const table = locale.table;
      const untranslated = (text: string) =>
        table !== null &&
        (locale.code !== 'ja_JP' ||
          text.split(/[\s:：|]+/).some((piece) => table[piece] !== undefined && table[piece] !== piece));

      const check = async (where: string, overlaysOnly = false) => {
        const found = await page.evaluate(inspect, [OVERLAYS, overlaysOnly] as [string, boolean]);
        for (const text of found.cutTitles) problems.push(`${where}: cut title ${text}`);
        for (const text of found.overflow) problems.push(`${where}: sideways overflow, ${text}`);
        for (const text of found.hiddenTabs) problems.push(`${where}: tabs out of reach: ${text}`);
        for (const text of found.chinese)
          if (untranslated(text) && !keptChineseText(text, where)) chinese.set(text, where);
        const overlays = (await page.locator(OVERLAYS).count()) > 0;
        if (overlaysOnly && !overlays) return;
        let axe = new AxeBuilder({ page }).withRules(NAME_RULES);
        if (!overlaysOnly) axe = axe.include('[data-route]:not([aria-hidden])');
        if (overlays) axe = axe.include(OVERLAYS);
        const result = await axe.analyze();
        for (const v of result.violations)
          for (const node of v.nodes) problems.push(`${where}: ${v.id} ${node.html.slice(0, 160)}`);
      };

      /** The page's title-bar menus, each opened and looked at. */
      const checkMenus = async (where: string) => {
        const menus = shown(page).locator('header [aria-haspopup]');
        const count = await menus.count();
        for (let i = 0; i < count; i++) {
          const button = menus.nth(i);
          if (!(await button.isVisible()) || !(await button.isEnabled())) continue;
          await button.click();
          // A menu without entries opens nothing.
          const opened = await page
            .getByRole('menu')
            .waitFor({ timeout: 1500 })
            .then(() => true)
            .catch(() => false);
          if (!opened) continue;
          await check(`${where} (menu ${i + 1})`, true);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('menu')).toHaveCount(0);
        }
      };

      /** The page's dialogs and sheets, each opened, looked at and closed. */
      const checkDialogs = async (name: string) => {
        for (const [i, steps] of (DIALOGS[name] ?? []).entries()) {
          for (const step of steps) await step(page, t);
          const overlay = page.locator('.MuiDialog-root, .MuiDrawer-root').last();
          await expect(overlay).toBeVisible();
          await check(`${name} (dialog ${i + 1})`, true);
          await page.keyboard.press('Escape');
          await expect(page.locator('.MuiDialog-root, .MuiDrawer-root')).toHaveCount(0);
        }
      };

      /** With ZQ_E2E_SHOTS set to a folder, each page is also saved there as a picture, to look at. */
      const shoot = async (name: string) => {
        const folder = process.env.ZQ_E2E_SHOTS;
        if (!folder) return;
        const file = `${locale.code}-${page.viewportSize()!.width}-${name.replace(/\W+/g, '_')}.png`;
        await page.screenshot({ path: `${folder}/${file}` });
      };
      const visit = async (name: string, base: string) => {
        const started = Date.now();
        try {
          await open(name);
        } catch (error) {
          problems.push(`${name}: not shown: ${String(error).split('\n')[0]}`);
        }
        if (process.env.ZQ_E2E_TIMES) console.log(name, Date.now() - started);
        await backTo(page, base);
      };
      const open = async (name: string) => {
        const reach = REACH[name];
        if (reach) {
          await hooks.open(page, reach.from);
          await settle(page, reach.from);
          for (const step of reach.steps) await step(page, t);
        } else {
          await hooks.open(page, name);
        }
        await settle(page, name);
        await check(name);
        await shoot(name);
        await checkMenus(name);
        await checkDialogs(name);
        visited.add(name);
      };

      // The home family from the device list, then each device's pages from its home page.
      const families: Array<[string, string | null, string]> = [
        ['/home/', null, '/home/index'],
        ['/nas/', SIM_NAS_NAME, '/nas/index'],
        ['/switchDw/', DW_NAME, '/switchDw/index'],
        ['/switchKp/', KP_NAME, '/switchKp/index'],
      ];
      for (const [family, card, base] of families) {
        if (card) await page.getByTestId('device-list').getByText(card, { exact: true }).first().click();
        await settle(page, base);
        await check(base);
        await shoot(base);
        await checkMenus(base);
        await checkDialogs(base);
        visited.add(base);
        for (const name of routes.filter((r) => r.startsWith(family) && r !== base)) await visit(name, base);
        if (card) await backTo(page, '/home/index');
      }
      // The home page's second tab.
      const nav = page.getByTestId(page.viewportSize()!.width > 600 ? 'shell-rail' : 'shell-bottom-bar');
      await nav.getByRole('button', { name: t('设置'), exact: true }).click();
      await check('/home/index (settings)');

      expect
        .soft(
          routes.filter((r) => !visited.has(r)),
          'routes not visited',
        )
        .toEqual([]);
      expect.soft(problems).toEqual([]);
      expect(
        [...chinese].map(([text, where]) => `${where}: ${text}`),
        'Chinese texts not kept',
      ).toEqual([]);
    });
  });
}
