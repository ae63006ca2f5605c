import { lazyBinding } from '../../../../toolkit';
import { FeatureBarViewController } from '../controller/feature_bar_view_ctl';

/** The tools page's controller. */
export const FeatureBarViewBinding = lazyBinding(FeatureBarViewController, () => new FeatureBarViewController());
