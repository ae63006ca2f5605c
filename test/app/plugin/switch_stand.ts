// The switch pages' test stand: overlays that answer dialogs as the test says (a button pressed, its
// work run, or a tap beside the dialog) and record them, pickers that give what the test picked, and a
// switch family's routes below a bare "/home/index", with their bindings when the pages' controllers are
// made by them.
import { Nav, preloadBindings, Registry, type Ctor, type RouteDef } from '../../../src/toolkit';
import { installOverlays, type DialogOptions, type OverlayApi } from '../../../src/toolkit/overlays';
import { Timers } from '../../../src/toolkit/timers';
import type { TestEnv } from './test_env';

/** How the next dialogs are answered: "确定" or "取消" pressed (its work run), or a tap beside the dialog. */
export type DialogPress = 'confirm' | 'cancel' | 'dismiss';

export interface SwitchStand {
  /** Every dialog opened so far. */
  dialogs: Array<DialogOptions<unknown>>;
  press: DialogPress;
  /** What the date and time pickers give. */
  picked: { date?: Date; time?: Date };
  snackTexts(): string[];
  stackNames(): string[];
  /** Pushes `name` and gives its route once it is on top. */
  open(name: string, args?: unknown): Promise<NonNullable<typeof Nav.current>>;
  /** Pushes `name` and gives its page's controller, made by the route's binding. */
  openController<T>(name: string, cls: Ctor<T>, args?: unknown): Promise<T>;
  /** Leaves the pages, drops their controllers and the test's clock. */
  close(): Promise<void>;
}

export interface SwitchStandOptions {
  /** The family's area ("/switchKp", "/switchDw") and its routes. */
  area: string;
  routes: readonly RouteDef[];
  /** Register the routes' bindings, loaded before the first push. */
  bindings?: boolean;
}

const Page = () => null;

export async function startSwitchStand(env: TestEnv, options: SwitchStandOptions): Promise<SwitchStand> {
  const stand: SwitchStand = {
    dialogs: [],
    press: 'confirm',
    picked: {},
    snackTexts: () => env.snackbars.map((s) => s.message),
    stackNames: () => Nav.stack.map((r) => r.name),
    async open(name, args) {
      void Nav.push(name, args);
      await Promise.resolve();
      return Nav.current!;
    },
    async openController(name, cls, args) {
      return Registry.findFor(cls, await stand.open(name, args));
    },
    async close() {
      Nav.reset();
      Registry.reset();
      Timers.reset();
    },
  };
  const api: OverlayApi = {
    isReady: () => true,
    snackbar: (o) => void env.snackbars.push(o),
    closeSnackbar: () => {},
    dialog: <T>(o: DialogOptions<T>) => {
      stand.dialogs.push(o as DialogOptions<unknown>);
      if (stand.press === 'dismiss') return Promise.resolve(undefined as T);
      return new Promise<T>((resolve) => {
        const button = o.actions?.find((a) => a.label === (stand.press === 'confirm' ? '确定' : '取消'));
        if (button?.onPress) void button.onPress((value?: unknown) => resolve(value as T));
        else resolve(button?.value as T);
      });
    },
    progress: (work) => work,
    bottomSheet: async () => undefined,
    datePicker: async () => stand.picked.date,
    timePicker: async () => stand.picked.time,
  };
  installOverlays(api);
  const { area, routes } = options;
  if (options.bindings) await preloadBindings([{ name: area, children: routes }]);
  Nav.setRoutes(
    [
      { name: '/home', children: [{ name: '/index', page: Page }] },
      {
        name: area,
        children: routes.map((r) => ({ name: r.name, page: Page, binding: options.bindings ? r.binding : undefined })),
      },
    ],
    { initialRoute: '/home/index' },
  );
  return stand;
}
