import { createElement, type ReactElement } from 'react';
import { autoObservable, Controller, Layout, lazyPart } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { Boxes } from '../../../../toolkit/box';
import { GlobalPath } from '../../util/global_path_util';
import { DeviceListView } from '../view/device_list_view';

/** The settings page: its code loads with its first visit, not with the first screen. */
const SettingsView = lazyPart(() => import('../view/settings_view'), 'SettingsView');

/** Widths above this show the navigation rail instead of the bottom bar. */
export const RAIL_MIN_WIDTH = 600;

/** The shell's page view: which page it shows; it moves only when told to. */
export class ShellPageController {
  page = 0;
  constructor(initialPage = 0) {
    this.page = initialPage;
    autoObservable(this);
  }
  jumpToPage(index: number): void {
    this.page = index;
  }
}

/** The home shell: the device list and the settings page, switched by the bottom bar or the rail. */
export class IndexViewController extends Controller {
  /** 0 the device list, 1 the settings. */
  currentIndex = 0;
  /** The width the shell is given, in logical pixels. */
  windowWidth = 0;
  pageController = new ShellPageController(0);
  railExtended = false;
  pages: ReactElement[] = [];

  constructor() {
    super();
    autoObservable(this as IndexViewController, { pages: false, pageController: false });
  }

  override onInit(): void {
    this.pages = [
      createElement(DeviceListView, { key: 'deviceList' }),
      createElement(SettingsView, { key: 'settings', onChangePage: (index: number) => this.changePage(index) }),
    ];
    this.windowWidth = Layout.width;
  }

  /** The first-start agreement: until the user has agreed, the agreement page opens over the shell. */
  override onReady(): void {
    let agreed: unknown = false;
    try {
      agreed = Boxes.box('zqApp', GlobalPath.boxPath).get('isAgreed', false);
    } catch {
      agreed = false;
    }
    if (agreed !== true) void Nav.push('/home/appProtocol', { isViewMode: false });
  }

  changePage(index: number): void {
    this.currentIndex = index;
    this.pageController.jumpToPage(index);
  }

  setWindowWidth(width: number): void {
    if (width !== this.windowWidth) this.windowWidth = width;
  }

  toggleRail(): void {
    this.railExtended = !this.railExtended;
  }

  get showsRail(): boolean {
    return this.windowWidth > RAIL_MIN_WIDTH;
  }
}
