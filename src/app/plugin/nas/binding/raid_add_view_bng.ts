// The new-array screen's binding: its controller, made when "/nas/raidAdd" opens.
import { Registry, type RouteContext } from '../../../../toolkit';
import { RaidAddViewController } from '../controller/raid_add_view_ctl';

export function RaidAddViewBinding(route: RouteContext): void {
  Registry.lazyPut(RaidAddViewController, () => new RaidAddViewController(route));
}
