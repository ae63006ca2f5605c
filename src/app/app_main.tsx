// The program entry: the guarded zone, the data folders and boxes, the version file, the root view.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { platform } from '../platform';
import { Boxes, ErrorBoundary, Registry, setErrorHook, setToolkitLogger, ToolkitApp } from '../toolkit';
import { Nav } from './router/route_names';
import { FALLBACK_LOCALE, setLocale, setMessages } from '../toolkit/i18n';
import { AppSettings } from './configure/app_settings';
import { AppTheme } from './configure/app_theme';
import { CustomSnackBar } from './plugin/component/custom_snackbar_cpt';
import { ScaffoldBackgroundColorBox } from './plugin/component/scaffold_background_color_box_cpt';
import { ThemeController } from './plugin/home/controller/theme_ctl';
import { ClientErrorCode, ErrorCode } from './plugin/util/client_error_code_util';
import { GetVersion } from './plugin/util/get_version_util';
import { GlobalPath } from './plugin/util/global_path_util';
import { LoggerManager } from './plugin/util/logger_utils';
import { openZireBox } from './plugin/util/zire_util';
import { loadedMessages, loadMessages } from './resource/language/message_columns';
import { AppPage, INITIAL_ROUTE } from './router/routes';
import { errorText } from './plugin/util/answer_reader';

/** The app's title (the window's). */
export const APP_TITLE = 'ZQ';

/** The word after "RA_RI_-" in the lines of failures nobody caught. */
const UNCAUGHT_CODE = 'E1';

function showUnknownError(): void {
  // Skipped by the overlays until the first screen is up.
  CustomSnackBar.show(new ClientErrorCode(ErrorCode.unknown).getErrorMessage());
}

/** The guarded zone's handler: every failure no code caught, awaited or not. */
export function guardedZoneHandler(error: unknown, _stack?: string): void {
  try {
    LoggerManager.writeError(`RA_RI_-${UNCAUGHT_CODE}:错误信息：${errorText(error)}`);
    showUnknownError();
  } catch (failure) {
    console.error(failure);
  }
}

/** The toolkit's error hook (failures while building views and in its lifecycle hooks). */
export function toolkitErrorHandler(error: unknown, stack?: string): void {
  console.error(error);
  try {
    LoggerManager.writeError(`RA_RI_-E2:错误信息：${errorText(error)} \n 堆栈信息：${stack ?? ''}`);
    showUnknownError();
  } catch (failure) {
    console.error(failure);
  }
}

/** The toolkit's own errors (an unknown route, a folder the chooser cannot list) go to the log too. */
function toolkitLogLine(level: 'error' | 'warning' | 'info', message: string): void {
  if (level === 'error') console.error(message);
  else if (level === 'warning') console.warn(message);
  else console.info(message);
  if (level !== 'error') return;
  try {
    LoggerManager.writeError(message);
  } catch (failure) {
    console.error(failure);
  }
}

/**
 * The browser's notice that resize observers took more than one pass (a layout that settles over two
 * frames): reported as an error event without an error, but nothing failed.
 */
function isBenignBrowserNotice(event: ErrorEvent): boolean {
  return event.error == null && /^ResizeObserver loop /.test(event.message ?? '');
}

let zoneInstalled = false;

/** The guarded zone: the window's uncaught errors and unhandled rejections, and the toolkit's hook. */
export function installGuardedZone(): void {
  setErrorHook(toolkitErrorHandler);
  setToolkitLogger(toolkitLogLine);
  if (zoneInstalled || typeof window === 'undefined') return;
  zoneInstalled = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    if (isBenignBrowserNotice(event)) return;
    guardedZoneHandler(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    guardedZoneHandler(event.reason);
  });
}

/**
 * Everything before the root view: the folders, the store, the four boxes, and the version file
 * (started, not awaited; its failure goes to the zone handler). `version` settles when it is read.
 */
export async function prepareApp(): Promise<{ version: Promise<void> }> {
  await GlobalPath.initCreateDir();
  Boxes.init(GlobalPath.boxPath);
  await openZireBox();
  const version = GetVersion.getVersion().catch((error: unknown) => guardedZoneHandler(error));
  return { version };
}

/** "ja_JP" of the language tag "ja-JP" ("zh_CN" of "zh-Hans-CN", "ja" of "ja"); undefined for no tag. */
function localeOfTag(tag: string | undefined): string | undefined {
  const text = tag?.trim();
  if (!text) return undefined;
  try {
    const locale = new Intl.Locale(text.replace(/_/g, '-'));
    return locale.region ? `${locale.language}_${locale.region}` : locale.language;
  } catch {
    return text.replace(/-/g, '_');
  }
}

/**
 * The phone's locale for an app in a browser: the browser's first preferred language; the host system's
 * only when the browser names none; zh_CN when neither does.
 */
export function chooseDeviceLocale(browserLanguages: readonly string[], hostLocale: string | undefined): string {
  return localeOfTag(browserLanguages.find((l) => l.trim() !== '')) ?? localeOfTag(hostLocale) ?? FALLBACK_LOCALE;
}

async function phoneLocale(): Promise<string> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const browser = [...(nav?.languages ?? []), nav?.language ?? ''];
  if (browser.some((l) => l.trim() !== '')) return chooseDeviceLocale(browser, undefined);
  let host: string | undefined;
  try {
    host = (await platform().deviceInfo()).locale;
  } catch {
    host = undefined;
  }
  return chooseDeviceLocale([], host);
}

let deviceLocale = FALLBACK_LOCALE;

/** The locale to start with: the stored one ("en_US"), else the phone's. */
function getLocale(): string {
  let stored: unknown;
  try {
    stored = Boxes.box('zqApp', GlobalPath.boxPath).get('language');
  } catch {
    stored = undefined;
  }
  if (typeof stored === 'string' && stored !== '') {
    const [language, country] = stored.split('_');
    return country ? `${language}_${country}` : (language ?? FALLBACK_LOCALE);
  }
  return deviceLocale;
}

/** The last start-up request, settled once it is answered or its failure is logged. */
let startupRequest: Promise<void> = Promise.resolve();

/**
 * The request to the maker's page at start, when the build names one. Its answer is not used; a
 * failure (no internet, a LAN-only network) is only logged. Settles when that is done; never rejects.
 */
function sendStartupRequest(): Promise<void> {
  const url = AppSettings.startupRequestUrl;
  if (!url) return (startupRequest = Promise.resolve());
  // The request code loads only when there is a request to send.
  return (startupRequest = import('./plugin/util/network_service_util')
    .then(({ NetworkService }) =>
      NetworkService.request({ method: 'GET', preserveHeaderCase: true, responseType: 'plain' }, url),
    )
    .then(
      () => undefined,
      (error: unknown) => {
        try {
          LoggerManager.writeInfo(`RA_RI_-I100:启动请求未成功：${errorText(error)}`);
        } catch (failure) {
          console.error(failure);
        }
      },
    ));
}

/**
 * Registers the theme controller, sends the start-up request, sets the texts (the columns loaded so far,
 * `loadMessages`), the locale and the route tree.
 */
function build(): ThemeController {
  if (typeof document !== 'undefined') document.title = APP_TITLE;
  setMessages(loadedMessages());
  const themeController = Registry.putIfAbsent(ThemeController, () => new ThemeController(), { permanent: true });
  void sendStartupRequest();
  setLocale(getLocale());
  Nav.setRoutes(AppPage.routes, { initialRoute: INITIAL_ROUTE });
  return themeController;
}

/** The static frame the page shows until the app's own first frame is there (see index.html). */
export function removeBootFrame(): void {
  if (typeof document !== 'undefined') document.getElementById('boot')?.remove();
}

const MyAppView = observer(function MyApp() {
  useEffect(removeBootFrame, []);
  const themeController = Registry.find(ThemeController);
  // The chosen theme sets the mode too, so a switch shows at once.
  const theme = AppTheme.themeOf(themeController.appliedTheme);
  return (
    <ToolkitApp theme={theme} frame={ScaffoldBackgroundColorBox} pageBackground={AppTheme.pageBackgroundOf(theme)}>
      <TestProbe />
    </ToolkitApp>
  );
});

/**
 * The root view. `MyApp.build()` runs first; `MyApp.getLocale()` is the start locale; `startupRequestDone()`
 * settles with the start-up request `build()` sent.
 */
export const MyApp = Object.assign(MyAppView, {
  build,
  getLocale,
  sendStartupRequest,
  startupRequestDone: () => startupRequest,
});

// Test hooks: only when the page was given the flag before the app started (browser tests set it
// with an init script); a normal start never has it.
class TestHooks {
  failure: string | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  throwInView(message: string): void {
    this.failure = message;
  }
  /** Every full route name of the route tables, the families' tables loaded. */
  async routeNames(): Promise<string[]> {
    const names: string[] = [];
    for (const parent of AppPage.routes) {
      const children = 'children' in parent ? parent.children : await parent.load();
      for (const child of children) names.push(parent.name + child.name);
    }
    return names;
  }
  /** Opens a page as the app does; settles when it leaves. */
  open(name: string, args?: unknown): void {
    void (Nav as { push(name: string, args?: unknown): Promise<unknown> }).push(name, args);
  }
  /** The full name of the shown page. */
  shownRoute(): string | undefined {
    return Nav.current?.name;
  }
  pop(): void {
    Nav.pop();
  }
}

let testHooks: TestHooks | null = null;

function Thrower({ message }: { message: string }): null {
  throw new Error(message);
}

const TestProbe = observer(function TestProbe() {
  const failure = testHooks?.failure;
  if (!failure) return null;
  return (
    <ErrorBoundary>
      <Thrower message={failure} />
    </ErrorBoundary>
  );
});

function installTestHooks(): void {
  const scope = globalThis as { __ZQ_TEST_HOOKS__?: unknown; __zqTest?: unknown };
  if (scope.__ZQ_TEST_HOOKS__ !== true) return;
  testHooks = new TestHooks();
  scope.__zqTest = testHooks;
}

let root: Root | null = null;

/**
 * Starts loading the texts of the browser's language while the platform is still being reached (the
 * stored language, read later from the boxes, usually is the same; `startApp` loads it if not).
 */
export function prefetchStartTexts(): void {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const browser = [...(nav?.languages ?? []), nav?.language ?? ''];
  loadMessages(chooseDeviceLocale(browser, undefined)).catch(() => undefined);
}

/**
 * The program entry. Expects the platform to be installed (`setPlatform`). Resolves once the root
 * view has been handed to React; a failure before that goes to the zone handler and no view is shown.
 */
export async function startApp(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  installGuardedZone();
  installTestHooks();
  try {
    await prepareApp();
    deviceLocale = await phoneLocale();
    await loadMessages(getLocale());
    build();
  } catch (error) {
    removeBootFrame();
    guardedZoneHandler(error);
    return;
  }
  if (!container) {
    removeBootFrame();
    guardedZoneHandler(new Error('no element to show the app in'));
    return;
  }
  root ??= createRoot(container);
  root.render(<MyApp />);
}
