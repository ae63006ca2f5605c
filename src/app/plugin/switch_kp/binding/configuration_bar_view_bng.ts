/*
 * Defers the module import; without a route, the controller falls back on its default record.
 */
import { deferredBinding, lazyBinding } from '../../../../toolkit';

export const ConfigurationBarViewBinding = deferredBinding(
  () => import('../controller/configuration_bar_view_ctl'),
  (m) => lazyBinding(m.ConfigurationBarViewController, () => new m.ConfigurationBarViewController()),
);
