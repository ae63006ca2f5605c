import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The port VLAN edit page's controller, made when the page first asks for it. */
export const EditVlanPortViewBng = deferredBinding(
  () => import('../controller/edit_vlan_port_view_ctl'),
  (m) => lazyBinding(m.EditVlanPortViewController, () => new m.EditVlanPortViewController()),
);
