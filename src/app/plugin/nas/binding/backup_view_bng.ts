import { lazyBinding } from '../../../../toolkit';
import {
  BackupAddOrEditController,
  BackupExecuteViewController,
  BackupViewController,
} from '../controller/backup_view_ctl';

/** The backup task list's controller, for the current NAS. */
export const BackupViewBinding = lazyBinding(BackupViewController, () => new BackupViewController());
/** The add form's controller, for the current NAS. */
export const BackupAddOrEditBinding = lazyBinding(BackupAddOrEditController, () => new BackupAddOrEditController());
/** The run history holds nothing of its own. */
export const BackupExecuteViewBinding = lazyBinding(
  BackupExecuteViewController,
  () => new BackupExecuteViewController(),
);
