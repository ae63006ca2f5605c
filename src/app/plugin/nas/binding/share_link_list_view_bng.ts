import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The share-link list's controller, for the current NAS. */
export const ShareLinkListViewBinding = deferredBinding(
  () => import('../controller/share_link_list_view_ctl'),
  (m) => lazyBinding(m.ShareLinkListViewController, () => new m.ShareLinkListViewController()),
);
