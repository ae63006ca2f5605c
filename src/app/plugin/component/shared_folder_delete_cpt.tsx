// The shares page's delete dialog: the names of the folders to delete, the administrator-password field,
// and "取消" and "确认" (a spinner stands in for "确认" while the delete runs); and the notice of a
// wrong password.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../toolkit/i18n';
import { AppColors } from '../../configure/app_colors';
import type { TextEditingController } from './frequently_used_cpt';
import { LoadingIcon } from './loading_icon_cpt';

/** What the dialog reads of the page's controller. */
export interface SharedFolderDeleteState {
  /**
   * The rows are keyed by index, so two folders with the same `file_name` don't clash; a list
   * taller than the 80 px box scrolls.
   */
  readonly shareDirectoryList: ReadonlyArray<{ file_name: string }>;
  /**
   * While this is false the spinner replaces "确认", so a second press cannot start another delete;
   * "取消" stays usable.
   */
  readonly isDeleteEnabled: boolean;
  /**
   * The typed password lives in this controller, not in the dialog, so unmounting the dialog does
   * not by itself clear it.
   */
  readonly adminPasswordInput: TextEditingController;
  /**
   * Gets the dialog's `close` because pressing "确认" closes nothing by itself: the dialog stays
   * open until this calls it. The returned promise is not awaited here.
   */
  removeSharedFolder(close: (value: boolean) => void): Promise<void>;
}

/**
 * As an observer it renders again when observable state read during render changes, which is how
 * typing and the switch to the spinner show up, provided `ctl` exposes them as observables.
 */
export const SharedFolderDeleteContent = observer(function SharedFolderDeleteContent({
  ctl,
  close,
}: {
  ctl: SharedFolderDeleteState;
  /**
   * "取消" passes false directly; any other value comes from `removeSharedFolder`.
   */
  close: (value: boolean) => void;
}) {
  // Takes just the controller reference; `text` is read inside the JSX, still during this render,
  // so the observer tracks it.
  const password = ctl.adminPasswordInput;
  return (
    <Box data-testid="shared-folder-delete" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 260 }}>
      <Typography>确定删除下列文件夹？</Typography>
      <Box
        data-testid="delete-names"
        sx={{ width: 200, height: 80, overflowY: 'auto', mx: 'auto', textAlign: 'center' }}
      >
        {ctl.shareDirectoryList.map((entry, i) => (
          <Typography key={i}>{entry.file_name}</Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: '0 0 auto' }}>{tr('管理员密码')}</Typography>
        <InputBase
          type="password"
          autoFocus
          value={password.text}
          onChange={(e) => password.setText(e.target.value)}
          placeholder={tr('请输入管理员密码')}
          slotProps={{
            input: {
              'aria-label': tr('管理员密码'),
              autoComplete: 'new-password',
              style: { textAlign: 'right' },
            },
          }}
          sx={{ flex: 1 }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button color="inherit" onClick={() => close(false)}>
          取消
        </Button>
        {ctl.isDeleteEnabled ? (
          <Button sx={{ color: AppColors.appPrimaryColor }} onClick={() => void ctl.removeSharedFolder(close)}>
            确认
          </Button>
        ) : (
          <Box data-testid="delete-busy" sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
            <LoadingIcon size={20} />
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * Takes no props and reads no state, so unlike the dialog content it needs no observer.
 */
export function WrongPasswordContent() {
  return <Typography data-testid="wrong-password">管理员密码不正确，请重新输入！</Typography>;
}
