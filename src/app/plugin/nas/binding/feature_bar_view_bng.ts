import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The tools page's controller. */
export const FeatureBarViewBinding = deferredBinding(
  () => import('../controller/feature_bar_view_ctl'),
  (m) => lazyBinding(m.FeatureBarViewController, () => new m.FeatureBarViewController()),
);
