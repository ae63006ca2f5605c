import { lazyBinding } from '../../../../toolkit';
import { LoopProtectionViewController } from '../controller/loop_protection_view_ctl';

export const LoopProtectionViewBinding = lazyBinding(
  LoopProtectionViewController,
  (route) => new LoopProtectionViewController(route),
);
