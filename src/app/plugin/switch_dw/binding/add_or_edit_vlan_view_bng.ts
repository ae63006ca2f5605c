import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The VLAN form page's controller, made when the page first asks for it. */
export const AddOrEditVlanViewBng = deferredBinding(
  () => import('../controller/add_or_edit_vlan_view_ctl'),
  (m) => lazyBinding(m.AddOrEditVlanViewController, () => new m.AddOrEditVlanViewController()),
);
