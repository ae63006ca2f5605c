import { lazyBinding } from '../../../../toolkit';
import { RaidMigrationViewController } from '../controller/raid_migration_view_ctl';

/** The migration screen's controller, with its route (the screen closes itself after a success). */
export const RaidMigrationViewBinding = lazyBinding(
  RaidMigrationViewController,
  (route) => new RaidMigrationViewController(route),
);
