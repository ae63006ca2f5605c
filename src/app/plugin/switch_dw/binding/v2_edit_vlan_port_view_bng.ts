import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The second-generation port VLAN edit page's controller, made when the page first asks for it. */
export const V2EditVlanPortViewBng = deferredBinding(
  () => import('../controller/v2_edit_vlan_port_view_ctl'),
  (m) => lazyBinding(m.V2EditVlanPortViewController, () => new m.V2EditVlanPortViewController()),
);
