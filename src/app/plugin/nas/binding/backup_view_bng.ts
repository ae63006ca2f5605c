import { deferredBinding, lazyBinding } from '../../../../toolkit';

const loadBackupControllers = () => import('../controller/backup_view_ctl');

/** The backup task list's controller, for the current NAS. */
export const BackupViewBinding = deferredBinding(loadBackupControllers, (m) =>
  lazyBinding(m.BackupViewController, () => new m.BackupViewController()),
);
/** The add form's controller, for the current NAS. */
export const BackupAddOrEditBinding = deferredBinding(loadBackupControllers, (m) =>
  lazyBinding(m.BackupAddOrEditController, () => new m.BackupAddOrEditController()),
);
/** The run history holds nothing of its own. */
export const BackupExecuteViewBinding = deferredBinding(loadBackupControllers, (m) =>
  lazyBinding(m.BackupExecuteViewController, () => new m.BackupExecuteViewController()),
);
