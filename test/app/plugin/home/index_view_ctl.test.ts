/*
 * Runs the app's real route tree without rendering it and checks what the home shell's controller
 * does with it. Each test may first store the agreement flag in a box, then starts the shell on a
 * manual clock and looks at the navigator's stack or at the controller. The flag has to be written
 * before the start, because the shell acts on it while its first frame passes. Navigator, registry
 * and timers are shared by the process and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexViewController } from '../../../../src/app/plugin/home/controller/index_view_ctl';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { AppPage, INITIAL_ROUTE } from '../../../../src/app/router/routes';
import { ManualTimers, Nav, Registry, Timers } from '../../../../src/toolkit';
import { Boxes } from '../../../../src/toolkit/box';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;

beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
});

afterEach(async () => {
  Timers.reset();
  Nav.reset();
  Registry.reset();
  await env.close();
});

/** Starts the route tree as the app does and lets the shell's first frame pass, on the app's clock. */
async function startShell(): Promise<IndexViewController> {
  // Installed before the routes are set, so that timers started by the shell land on this clock.
  const clock = new ManualTimers().install();
  Nav.setRoutes(AppPage.routes, { initialRoute: INITIAL_ROUTE });
  // The test does not create the controller. Setting the routes has already registered it, owned
  // by the '/home/index' route.
  const controller = Registry.find(IndexViewController);
  // Advancing by zero runs what is due at once, without letting any time pass.
  await clock.advance(0);
  return controller;
}

describe('home shell controller', () => {
  it('opens the agreement page over the shell until the user has agreed', async () => {
    const controller = await startShell();
    expect(Registry.ownerOf(IndexViewController)?.name).toBe('/home/index');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index', '/home/appProtocol']);
    expect(Nav.current?.args).toEqual({ isViewMode: false });
    expect(controller.pages).toHaveLength(2);
  });

  it('stays on the shell once the agreement was accepted', async () => {
    await Boxes.box('zqApp', GlobalPath.boxPath).put('isAgreed', true);
    await startShell();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home/index']);
  });

  it('switches pages at once and follows the width it is given', async () => {
    await Boxes.box('zqApp', GlobalPath.boxPath).put('isAgreed', true);
    const controller = await startShell();
    controller.changePage(1);
    expect(controller.currentIndex).toBe(1);
    expect(controller.pageController.page).toBe(1);
    // 600 is the last width without the rail and 601 the first with it. The final 500 shows that
    // it goes away again when the window narrows.
    for (const [width, rail] of [
      [400, false],
      [600, false],
      [601, true],
      [800, true],
      [500, false],
    ] as const) {
      controller.setWindowWidth(width);
      expect(controller.showsRail, String(width)).toBe(rail);
    }
    // Changing the layout must not change the selected page.
    expect(controller.currentIndex).toBe(1);
  });

  it('a parent route opened alone shows the shell', async () => {
    await Boxes.box('zqApp', GlobalPath.boxPath).put('isAgreed', true);
    await startShell();
    for (const parent of ['/home', '/nas', '/switchDw', '/switchKp']) expect(Nav.hasRoute(parent), parent).toBe(true);
    void Nav.push('/nas');
    // The page components are compared, not the route names: a bare parent has to show the same
    // one as the bottom of the stack.
    expect(Nav.current?.def.page).toBe(Nav.stack[0]!.def.page);
  });
});
