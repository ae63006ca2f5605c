import { lazyBinding } from '../../../../toolkit';
import { PortStatisticsViewController } from '../controller/port_statistics_view_ctl';

export const PortStatisticsViewBinding = lazyBinding(
  PortStatisticsViewController,
  (route) => new PortStatisticsViewController(route),
);
