// The storage screens' test stand: a simulated NAS, the NAS routes, and overlays that the test answers
// (dialogs stay open until a button is pressed; snackbars and progress dialogs are recorded).
import { isValidElement } from 'react';
import { StoragePaths } from '../../../../sim';
import { Nav, preloadBindings, Registry } from '../../../../src/toolkit';
import { setLocale, setMessages } from '../../../../src/toolkit/i18n';
import { installOverlays, type DialogOptions, type OverlayApi } from '../../../../src/toolkit/overlays';
import { Messages } from '../../../../src/app/resource/language/messages';
import { StorageViewController } from '../../../../src/app/plugin/nas/controller/storage_view_ctl';
import type { StorageTabController } from '../../../../src/app/plugin/nas/controller/storage_view_ctl';
import { NasPage } from '../../../../src/app/plugin/nas/router/nas_router';
import { startNasEnv, type NasEnv } from './nas_env';

export interface OpenDialog {
  options: DialogOptions<unknown>;
  closed: boolean;
  close(value?: unknown): void;
}

export interface StorageStand {
  t: NasEnv;
  dialogs: OpenDialog[];
  snacks: string[];
  /** Each progress dialog: its text, and the RAID list requests seen when it closed. */
  progress: Array<{ text?: string; raidListsAtClose?: number }>;
  openDialog(): OpenDialog | undefined;
  /** The open dialog's content element's props (the confirmation's question, warning, …). */
  dialogContent(): Record<string, unknown>;
  /** Presses a button of the open dialog; resolves when its handler has finished. */
  press(label: string): Promise<void>;
  bodiesOf(path: string): Array<Record<string, unknown>>;
  /** Opens the storage page and makes a tab's controller as its view would. */
  openTab<T extends StorageTabController>(cls: new () => T): Promise<T>;
  close(): Promise<void>;
}

export async function startStorageStand(): Promise<StorageStand> {
  const t = await startNasEnv();
  setMessages(new Messages().keys);
  setLocale('zh_CN');
  const dialogs: OpenDialog[] = [];
  const snacks: string[] = [];
  const progress: StorageStand['progress'] = [];
  const api: OverlayApi = {
    isReady: () => true,
    snackbar: (o) => void snacks.push(o.message),
    closeSnackbar: () => {},
    dialog: (options) =>
      new Promise((resolve) => {
        const d: OpenDialog = {
          options: options as DialogOptions<unknown>,
          closed: false,
          close(value) {
            if (d.closed) return;
            d.closed = true;
            resolve(value as never);
          },
        };
        dialogs.push(d);
      }),
    progress: async (work, text) => {
      const entry: { text?: string; raidListsAtClose?: number } = { text };
      progress.push(entry);
      try {
        return await work;
      } finally {
        entry.raidListsAtClose = t.nas.journalOf(StoragePaths.raidList).length;
      }
    },
    bottomSheet: async () => undefined,
    datePicker: async () => undefined,
    timePicker: async () => undefined,
  };
  installOverlays(api);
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
    async press(label) {
      const d = openDialog();
      if (!d) throw new Error(`no dialog open to press ${label}`);
      const action = d.options.actions!.find((a) => a.label === label)!;
      if (action.onPress) await action.onPress(d.close);
      else d.close(action.value);
    },
    bodiesOf: (path) => t.nas.journalOf(path).map((e) => JSON.parse(e.bodyText) as Record<string, unknown>),
    async openTab(cls) {
      if (!Registry.isRegistered(StorageViewController)) void Nav.push('/nas/storage');
      Registry.find(StorageViewController);
      const ctl = Registry.put(cls, new cls(), { owner: Nav.current });
      await ctl.started;
      return ctl;
    },
    async close() {
      Nav.reset();
      await t.close();
    },
  };
}
