/*
 * Binds a statically imported controller, created without arguments and so with its default
 * record.
 */
import { lazyBinding } from '../../../../toolkit';
import { DynamicMacViewController } from '../controller/dynamic_mac_view_ctl';

export const DynamicMacViewBinding = lazyBinding(DynamicMacViewController, () => new DynamicMacViewController());
