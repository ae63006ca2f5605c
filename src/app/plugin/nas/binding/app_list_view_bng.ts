import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The app center's controller, made when the page first asks for it. */
export const AppListViewBinding = deferredBinding(
  () => import('../controller/app_list_view_ctl'),
  (m) => lazyBinding(m.AppListViewController, () => new m.AppListViewController()),
);
