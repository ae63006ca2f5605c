import { lazyBinding } from '../../../../toolkit';
import { ConfigurationBarViewController } from '../controller/configuration_bar_view_ctl';

export const ConfigurationBarViewBinding = lazyBinding(
  ConfigurationBarViewController,
  () => new ConfigurationBarViewController(),
);
