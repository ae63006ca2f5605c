import { OverlayViews } from './overlay_host';
import { PopupMenuList } from './popup_menu';

/** Loads the toolkit's parts that otherwise load with their first use (tests; a start that wants no wait). */
export async function preloadToolkitParts(): Promise<void> {
  await Promise.all([OverlayViews.preload(), PopupMenuList.preload()]);
}
