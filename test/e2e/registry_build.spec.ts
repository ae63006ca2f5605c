// Controllers are found by class identity in the minified production build, where class names are
// mangled: distinct classes end up with one name, and some already share their source name.
import { expect, test, type Page } from '@playwright/test';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT, startHostProcess, type HostProcess } from './host';
import { CHINESE, listRow, prepareDataDir, routePage, showSettingsTab } from './settings_e2e_util';

/** The app's controllers under their source names; none of these may survive minification. */
const CONTROLLER_NAMES = [
  'IndexViewController',
  'NasSearchViewController',
  'ProtocolInfoViewController',
  'AppProtocolViewController',
  'ThemeController',
];

/** The runtime name of every class in `code`: its own name, else the name it is assigned to, else "". */
function classNames(code: string): Array<{ name: string; at: number }> {
  const found: Array<{ name: string; at: number }> = [];
  const pattern =
    /(?:([A-Za-z_$][\w$]*)\s*=\s*)?(?<![\w$.])class(?:\s+(?!extends\b)([A-Za-z_$][\w$]*))?(?:\s+extends\s[^{]+)?\{/g;
  for (let m = pattern.exec(code); m; m = pattern.exec(code)) found.push({ name: m[2] ?? m[1] ?? '', at: m.index });
  return found;
}

let host: HostProcess | null = null;
const cleanups: string[] = [];

test.afterEach(async () => {
  await host?.stop();
  host = null;
  for (const dir of cleanups.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A host serving a copy of the built app (a rebuild of dist/ meanwhile cannot pull it away). */
async function startOnBuiltApp(zqApp?: Array<[string, unknown]>): Promise<HostProcess> {
  const dist = await mkdtemp(join(tmpdir(), 'zq-e2e-dist-'));
  cleanups.push(dist);
  await cp(join(REPO_ROOT, 'dist'), dist, { recursive: true });
  const dataDir = await prepareDataDir(zqApp ? { zqApp } : {});
  cleanups.push(dataDir);
  host = await startHostProcess({ dataDir, distDir: dist, env: CHINESE });
  return host;
}

/** The app's scripts as the host serves them to the page: the entry and every chunk it can load. */
async function servedBundle(page: Page, url: string): Promise<string> {
  // the printed address gives the session cookie; the app's page is at the address without the secret
  await page.request.get(url);
  const html = await (await page.request.get(new URL('/', url).href)).text();
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  expect(sources.length, 'script tags in index.html').toBeGreaterThan(0);
  let code = '';
  const queue = sources.map((src) => new URL(src, url).href);
  const seen = new Set(queue);
  while (queue.length > 0) {
    const src = queue.shift()!;
    const res = await page.request.get(src);
    expect(res.ok(), src).toBe(true);
    const text = await res.text();
    code += text + '\n';
    // The chunks loaded with their pages are named in the code that loads them.
    for (const m of text.matchAll(/["'`](?:\.\/|\/?assets\/)([\w.-]+\.js)["'`]/g)) {
      const chunk = new URL(`/assets/${m[1]}`, url).href;
      if (!seen.has(chunk)) {
        seen.add(chunk);
        queue.push(chunk);
      }
    }
  }
  return code;
}

test('the served bundle mangles class names: controllers lose theirs and distinct classes share one', async ({
  page,
}) => {
  const { url } = await startOnBuiltApp([['isAgreed', true]]);
  const code = await servedBundle(page, url);
  for (const name of CONTROLLER_NAMES) {
    // A module's export names stay between chunks (`export{r as Name}`, `import{Name as d}`, `m.Name`);
    // they name no class.
    const asName = new RegExp(`(?<![\\w$.])(?<!\\bas )${name}(?![\\w$])(?! as\\b)`);
    expect(asName.test(code), `"${name}" in the bundle`).toBe(false);
  }
  // Strings the controllers hold are still there: the right bundle was read.
  expect(code.includes('_zuqe._tcp'), 'the NAS search controller in the bundle').toBe(true);

  const classes = classNames(code);
  expect(classes.length).toBeGreaterThan(20);
  const counts = new Map<string, number>();
  for (const c of classes) counts.set(c.name, (counts.get(c.name) ?? 0) + 1);
  // The NAS search controller is the class whose body holds its service type.
  const serviceAt = code.indexOf('_zuqe._tcp');
  const search = classes.filter((c) => c.at < serviceAt).pop()!;
  expect(search.name.length, `its name "${search.name}"`).toBeLessThan(4);
  expect(counts.get(search.name), `classes named "${search.name}"`).toBeGreaterThan(1);
});

test('each page finds its own controller in the built app; the shell keeps its state, a page left is gone', async ({
  page,
}) => {
  const { url } = await startOnBuiltApp();
  await page.goto(url);
  await expect(page.getByTestId('home-shell')).toBeAttached();

  // The first-start agreement (its controller's state: the ticked box).
  const agreement = routePage(page, '/home/appProtocol');
  const box = agreement.getByRole('checkbox', { name: '我已阅读并同意' });
  await box.check();
  const documentPage = routePage(page, '/home/protocolInfo');
  const openPolicy = async () => {
    await agreement.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(documentPage.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await expect(documentPage.getByRole('tab', { name: '隐私协议' })).toHaveAttribute('aria-selected', 'true');
    await expect(documentPage.getByTestId('protocol-text')).toContainText('隐私政策');
  };

  await openPolicy();
  await documentPage.getByRole('tab', { name: '用户协议' }).click();
  await expect(documentPage.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await documentPage.getByRole('button', { name: '返回' }).click();
  await expect(documentPage).toHaveCount(0);
  // The page below kept its own controller while another one was registered above it.
  await expect(box).toBeChecked();

  // A second visit gets a new controller: the tab its argument asks for, not the one left selected.
  await openPolicy();
  await documentPage.getByRole('button', { name: '返回' }).click();
  await expect(documentPage).toHaveCount(0);
  await expect(box).toBeChecked();
  await agreement.getByRole('button', { name: '同意' }).click();
  await expect(agreement).toHaveCount(0);

  // The shell's controller: the settings tab, through two sub-pages and back.
  await showSettingsTab(page);
  const settings = page.locator('[data-shell-page="1"]');
  await listRow(settings, '隐私').click();
  // The same page again, for reading: a new controller with its new argument (a leftover first-start one
  // would show the ticked box and the buttons).
  await expect(agreement).toBeVisible();
  await expect(agreement.getByTestId('agreement-notice')).toBeVisible();
  await expect(agreement.getByRole('checkbox')).toHaveCount(0);
  await expect(agreement.getByRole('button', { name: '同意' })).toHaveCount(0);
  await agreement.getByRole('button', { name: '《用户协议》' }).click();
  await expect(documentPage.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(documentPage.getByRole('tab', { name: '用户协议' })).toHaveAttribute('aria-selected', 'true');
  await documentPage.getByRole('button', { name: '返回' }).click();
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(agreement).toHaveCount(0);

  // The app-wide theme controller, found by class from a page while the shell's is registered too.
  await listRow(settings, '主题').click();
  const theme = routePage(page, '/home/theme');
  await listRow(theme, '暗黑主题').click();
  await expect(theme.getByRole('button', { name: '暗黑主题' }).locator('[data-checked]')).toBeVisible();
  await theme.getByRole('button', { name: '返回' }).click();
  await expect(theme).toHaveCount(0);

  await expect(settings).toBeVisible();
  await expect(page.locator('[data-shell-page="0"]')).toBeHidden();
  const nav = page.getByTestId(page.viewportSize()!.width > 600 ? 'shell-rail' : 'shell-bottom-bar');
  await expect(nav.getByRole('button', { name: '设置' })).toHaveAttribute('aria-current', 'page');
});

// Four controllers in a build made the way the app's is: two with the same source name in two files
// (the home shell's and the NAS dashboard's), two with different ones. Each refers to itself, so the
// minifier gives each class its own short name — the same short name.
const controllerFile = (className: string, place: string) => `
import { Controller } from '@toolkit/controller';
import { events } from './events';

export class ${className} extends Controller {
  static made = 0;
  readonly place = '${place}';
  readonly serial = ++${className}.made;
  override onClose(): void {
    events.push('${place} ' + this.serial + ' closed');
  }
}
`;

const FIXTURE: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./main.ts"></script></body></html>',
  'events.ts': 'export const events: string[] = [];\n',
  'home_index_view_ctl.ts': controllerFile('IndexViewController', 'home'),
  'nas_index_view_ctl.ts': controllerFile('IndexViewController', 'nas'),
  'nas_search_view_ctl.ts': controllerFile('NasSearchViewController', 'search'),
  'protocol_info_view_ctl.ts': controllerFile('ProtocolInfoViewController', 'protocol'),
  'main.ts': `
import { Nav } from '@toolkit/navigator';
import { Registry } from '@toolkit/registry';
import { events } from './events';
import { IndexViewController as HomeIndex } from './home_index_view_ctl';
import { IndexViewController as NasIndex } from './nas_index_view_ctl';
import { NasSearchViewController as Search } from './nas_search_view_ctl';
import { ProtocolInfoViewController as Protocol } from './protocol_info_view_ctl';

const Page = () => null;
const out: Record<string, unknown> = {};
const look = () => ({
  home: Registry.tryFind(HomeIndex)?.place ?? null,
  nas: Registry.tryFind(NasIndex)?.place ?? null,
  search: Registry.tryFind(Search)?.place ?? null,
  protocol: Registry.tryFind(Protocol)?.place ?? null,
});
try {
  out.names = [HomeIndex.name, NasIndex.name, Search.name, Protocol.name];
  Nav.setRoutes(
    [
      { name: '/home', page: Page, binding: () => Registry.lazyPut(HomeIndex, () => new HomeIndex()), children: [] },
      {
        name: '/nas',
        page: Page,
        children: [
          { name: '/index', page: Page, binding: () => Registry.lazyPut(NasIndex, () => new NasIndex()) },
          // One page registering two classes at once.
          {
            name: '/both',
            page: Page,
            binding: () => {
              Registry.put(Search, new Search());
              Registry.put(Protocol, new Protocol());
            },
          },
        ],
      },
    ],
    { initialRoute: '/home' },
  );
  out.shell = look();
  void Nav.push('/nas/index');
  out.nasOpen = look();
  out.sameInstance = (Registry.find(HomeIndex) as object) === (Registry.find(NasIndex) as object);
  void Nav.push('/nas/both');
  out.bothOpen = look();
  out.bothClosed = [Registry.find(Search).isClosed, Registry.find(Protocol).isClosed];
  out.eventsWithBoth = [...events];
  Nav.pop();
  Nav.pop();
  out.back = look();
  out.eventsBack = [...events];
  void Nav.push('/nas/index');
  out.again = { serial: Registry.find(NasIndex).serial, home: Registry.find(HomeIndex).serial };
} catch (error) {
  out.error = String(error);
}
(globalThis as { __registryResult?: unknown }).__registryResult = out;
`,
};

test('in a minified build, classes that share one name are still told apart and disposed alone', async ({ page }) => {
  const dir = await mkdtemp(join(tmpdir(), 'zq-e2e-registry-'));
  cleanups.push(dir);
  const src = join(dir, 'src');
  await mkdir(src);
  for (const [name, text] of Object.entries(FIXTURE)) await writeFile(join(src, name), text);
  // Vite's production build with its default minifier, as for the app.
  await build({
    configFile: false,
    root: src,
    publicDir: false,
    logLevel: 'error',
    resolve: { alias: { '@toolkit': join(REPO_ROOT, 'src', 'toolkit') } },
    build: { outDir: join(dir, 'out'), emptyOutDir: true, modulePreload: false },
  });
  const assets = join(dir, 'out', 'assets');
  const [bundle] = (await readdir(assets)).filter((f) => f.endsWith('.js'));
  const code = await readFile(join(assets, bundle!), 'utf8');
  expect(/IndexViewController|NasSearchViewController|ProtocolInfoViewController/.test(code), 'source names kept').toBe(
    false,
  );

  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addScriptTag({ content: code, type: 'module' });
  const handle = await page.waitForFunction(() => (globalThis as { __registryResult?: unknown }).__registryResult);
  const out = (await handle.jsonValue()) as Record<string, unknown>;
  expect(errors).toEqual([]);
  expect(out.error).toBeUndefined();

  // What makes the rest worth checking: the four classes have one runtime name.
  const names = out.names as string[];
  expect(new Set(names).size, `runtime names ${JSON.stringify(names)}`).toBe(1);

  expect(out.shell).toEqual({ home: 'home', nas: null, search: null, protocol: null });
  expect(out.nasOpen).toEqual({ home: 'home', nas: 'nas', search: null, protocol: null });
  expect(out.sameInstance).toBe(false);
  // Two same-named classes put by one page: neither replaces the other.
  expect(out.bothOpen).toEqual({ home: 'home', nas: 'nas', search: 'search', protocol: 'protocol' });
  expect(out.bothClosed).toEqual([false, false]);
  expect(out.eventsWithBoth).toEqual([]);
  // Leaving disposes exactly the leaving pages' controllers, last registered first.
  expect(out.back).toEqual({ home: 'home', nas: null, search: null, protocol: null });
  expect(out.eventsBack).toEqual(['protocol 1 closed', 'search 1 closed', 'nas 1 closed']);
  // A new visit makes a new controller; the shell's is the first one still.
  expect(out.again).toEqual({ serial: 2, home: 1 });
});
