// The NAS pages' test stand over `startNasEnv`: the app's texts in Chinese, overlays the test answers
// (dialogs stay open until a button is pressed; snackbars and progress dialogs are recorded; a test may
// put its own in place of any), and the NAS routes with their bindings loaded, below a bare "/home/index".
import { isValidElement } from 'react';
import type { FakeNasOptions } from '../../../../sim';
import { Nav, preloadBindings } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { installOverlays, type OverlayApi } from '../../../../src/toolkit/overlays';
import { Messages } from '../../../../src/app/resource/language/messages';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import { answeredDialogs, pressDialog, type OpenDialog } from '../test_env';
import { startNasEnv, type NasEnv } from './nas_env';

export type { OpenDialog };

/** A progress dialog shown: its text, and what `noteAtClose` saw when its work settled. */
export type ShownProgress<N extends object> = { text?: string } & Partial<N>;

export interface NasStand<N extends object = object> {
  t: NasEnv;
  /** Every dialog opened so far, open or closed. */
  dialogs: OpenDialog[];
  /** The snackbars' texts, in order. */
  snacks: string[];
  progress: Array<ShownProgress<N>>;
  /** The dialog opened last that is still open. */
  openDialog(): OpenDialog | undefined;
  /** The open dialog's content element's props (the confirmation's question, warning, …). */
  dialogContent(): Record<string, unknown>;
  /** Presses a button of the open dialog; resolves when its handler has finished. */
  press(label: string): Promise<void>;
  /** The JSON bodies sent to `path`, oldest first. */
  bodiesOf(path: string): Array<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface NasStandOptions<N extends object> {
  nas?: FakeNasOptions & { isAdminUser?: boolean };
  /** What a progress dialog notes when its work settles (the requests seen by then, say). */
  noteAtClose?: (t: NasEnv) => N;
  /** Overlays of the test's own in place of the stand's (a bottom sheet it renders, a date it picks). */
  overlays?: Partial<OverlayApi>;
}

export async function startNasStand<N extends object = object>(options: NasStandOptions<N> = {}): Promise<NasStand<N>> {
  const t = await startNasEnv(options.nas);
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  const dialogs: OpenDialog[] = [];
  const snacks: string[] = [];
  const progress: Array<ShownProgress<N>> = [];
  const api: OverlayApi = {
    isReady: () => true,
    snackbar: (o) => void snacks.push(o.message),
    closeSnackbar: () => {},
    dialog: answeredDialogs(dialogs),
    progress: async (work, text) => {
      const entry = { text } as ShownProgress<N>;
      progress.push(entry);
      try {
        return await work;
      } finally {
        if (options.noteAtClose) Object.assign(entry, options.noteAtClose(t));
      }
    },
    bottomSheet: async () => undefined,
    datePicker: async () => undefined,
    timePicker: async () => undefined,
  };
  installOverlays({ ...api, ...options.overlays });
  // The pages' controllers load with their pages: here before the first push.
  await preloadBindings([{ name: '/nas', children: NasPage.routes }]);
  Nav.setRoutes(
    [
      { name: '/home', children: [{ name: '/index', page: () => null }] },
      { name: '/nas', children: NasPage.routes },
    ],
    { initialRoute: '/home/index' },
  );
  const openDialog = () => dialogs.filter((d) => !d.closed).at(-1);
  return {
    t,
    dialogs,
    snacks,
    progress,
    openDialog,
    dialogContent() {
      const content = openDialog()!.options.content;
      const node = typeof content === 'function' ? content(() => {}) : content;
      if (!isValidElement(node)) throw new Error('no content element');
      return node.props as Record<string, unknown>;
    },
    press: (label) => pressDialog(openDialog(), label),
    bodiesOf: (path) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>),
    async close() {
      Nav.reset();
      await t.close();
    },
  };
}
