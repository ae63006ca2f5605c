/*
 * Gives three IGMP controllers a binding each. Every binding names its own dynamic import, and its
 * factory hands the route to the constructor; the static entry controller uses it to tell whether
 * its page is still current.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const IgmpViewBinding = deferredBinding(
  () => import('../controller/igmp_view_ctl'),
  (m) => lazyBinding(m.IgmpViewController, (route) => new m.IgmpViewController(route)),
);

export const IgmpEntrListViewBinding = deferredBinding(
  () => import('../controller/igmp_entr_list_view_ctl'),
  (m) => lazyBinding(m.IgmpEntrListViewController, (route) => new m.IgmpEntrListViewController(route)),
);

export const AddStaticEntrViewBinding = deferredBinding(
  () => import('../controller/add_static_entr_view_ctl'),
  (m) => lazyBinding(m.AddStaticEntrViewController, (route) => new m.AddStaticEntrViewController(route)),
);
