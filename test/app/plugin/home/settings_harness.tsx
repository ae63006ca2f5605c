// Renders the settings pages in the toolkit's app, over the Node platform, with the real translation
// table and the assets of the repository.
import { readFile } from 'node:fs/promises';
import { act, cleanup, render } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { setPlatform, type Platform } from '../../../../src/platform';
import { Boxes } from '../../../../src/toolkit/box';
import { Nav, preloadPages, Registry, ToolkitApp, type RouteDef, type RouteParent } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { ThemeController } from '../../../../src/app/plugin/home/controller/theme_ctl';
import { setAssetLoader } from '../../../../src/app/plugin/util/get_version_info_util';
import { Messages } from '../../../../src/app/resource/language/messages';
import { settingsRoutes } from '../../../../src/app/router/settings_routes';
import { startTestEnv, type TestEnv } from '../test_env';

/** Tests run from the repository's root. */
export const REPO_ROOT = `${process.cwd()}/`;

export interface Harness {
  env: TestEnv;
  /** Opens the app at `route` (a "/home" child's full name) with `args`. */
  open(route: string, args?: unknown, extraRoutes?: RouteDef[], otherParents?: RouteParent[]): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(options: { platform?: (base: Platform) => Platform } = {}): Promise<Harness> {
  const env = await startTestEnv({ boxes: true });
  if (options.platform) setPlatform(options.platform(env.platform));
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  setAssetLoader((asset) => readFile(`${REPO_ROOT}${asset}`, 'utf8'));
  Registry.put(ThemeController, new ThemeController(), { permanent: true });
  return {
    env,
    async open(route, args, extraRoutes = [], otherParents = []) {
      const Shell: ComponentType<{ args: unknown }> = () => <div data-testid="shell">shell</div>;
      const parents = [
        { name: '/home', children: [{ name: '/index', page: Shell }, ...settingsRoutes, ...extraRoutes] },
        ...otherParents,
      ];
      // The pages' code loads with their routes; loaded ahead, they render at once.
      await preloadPages(parents);
      Nav.setRoutes(parents, { initialRoute: '/home/index' });
      render(<ToolkitApp theme={createTheme()} transitionMs={0} browserHistory={false} />);
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      if (route !== '/home/index') {
        await act(async () => {
          void Nav.push(route, args);
          await new Promise((r) => setTimeout(r, 0));
        });
      }
    },
    async close() {
      cleanup();
      Nav.reset();
      Registry.reset();
      setAssetLoader(null);
      setLocale('zh_CN');
      await Boxes.closeAll();
      setPlatform(env.platform);
      await env.close();
    },
  };
}
