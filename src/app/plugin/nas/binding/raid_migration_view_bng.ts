import { deferredBinding, lazyBinding } from '../../../../toolkit';

/** The migration screen's controller, with its route (the screen closes itself after a success). */
export const RaidMigrationViewBinding = deferredBinding(
  () => import('../controller/raid_migration_view_ctl'),
  (m) => lazyBinding(m.RaidMigrationViewController, (route) => new m.RaidMigrationViewController(route)),
);
