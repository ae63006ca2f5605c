import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The second-generation add page's controller, made when the page first asks for it. */
export const V2AddVlanViewBng = deferredBinding(
  () => import('../controller/v2_add_vlan_view_ctl'),
  (m) => lazyBinding(m.V2AddVlanViewController, () => new m.V2AddVlanViewController()),
);
