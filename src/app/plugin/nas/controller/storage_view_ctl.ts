// The storage page's controller (its tabs, the active tab's menu), and the start every tab's controller
// shares: publish its menu on the page, delete the other tabs' controllers (one tab controller lives at
// a time), then load.
import { observableRef } from 'mobx';
import { Registry, type Ctor } from '../../../../toolkit';
import { Controller, autoObservable } from '../../../../toolkit/controller';
import { tr } from '../../../../toolkit/i18n';
import { StorageScreenController } from './storage_screen_ctl';

/** A menu entry of the page's app bar; `label` is a translation key. */
export interface StorageMenuItem {
  label: string;
  onSelect: () => void;
}

/** The tab titles in tab order (translation keys). */
export const STORAGE_TAB_TITLES = ['挂载', '硬盘', '阵列', '卷组', '网络硬盘'] as const;

/** The network-disk tab shows no menu button. */
export const NETWORK_DISK_TAB = 4;

/** The controllers of the built tabs; each tab's module adds its class. */
export const storageTabControllers: Array<Ctor<StorageTabController>> = [];

export class StorageViewController extends Controller {
  viewState = 0;
  /** The open tab. */
  tabIndex = 0;
  readonly tabTitles: string[];
  menuItems: StorageMenuItem[] = [];
  showMenu = true;

  constructor() {
    super();
    this.tabTitles = STORAGE_TAB_TITLES.map((t) => tr(t));
    autoObservable(this as StorageViewController, { tabTitles: false, menuItems: observableRef });
  }

  override onInit(): void {
    this.viewState = 1;
  }

  changeTab(index: number): void {
    this.tabIndex = index;
    this.showMenu = index !== NETWORK_DISK_TAB;
  }

  setMenu(items: StorageMenuItem[]): void {
    this.menuItems = items;
  }
}

function deleteTabControllers(keep: Ctor<StorageTabController> | undefined): void {
  for (const cls of storageTabControllers) {
    if (cls !== keep && Registry.isRegistered(cls)) Registry.delete(cls);
  }
}

export abstract class StorageTabController extends StorageScreenController {
  /** The tab's menu entries. */
  abstract menu(): StorageMenuItem[];
  /** Loads the tab's list. */
  abstract getData(): Promise<void>;

  /** Settles when the start's load is over. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    Registry.tryFind(StorageViewController)?.setMenu(this.menu());
    deleteTabControllers(this.constructor as Ctor<StorageTabController>);
    await this.getData();
  }

  /** "刷新": the spinner, then a load not waited for. */
  protected refreshItem(): StorageMenuItem {
    return {
      label: '刷新',
      onSelect: () => {
        this.setViewState(0);
        void this.getData();
      },
    };
  }
}
