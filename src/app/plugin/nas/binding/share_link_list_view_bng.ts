import { lazyBinding } from '../../../../toolkit';
import { ShareLinkListViewController } from '../controller/share_link_list_view_ctl';

/** The share-link list's controller, for the current NAS. */
export const ShareLinkListViewBinding = lazyBinding(
  ShareLinkListViewController,
  () => new ShareLinkListViewController(),
);
