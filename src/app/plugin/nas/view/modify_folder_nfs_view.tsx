// The NFS settings page of one exported folder: its client address and permission.
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { ModifyFolderNfsViewController, type NfsPermission } from '../controller/modify_folder_nfs_view_ctl';
import { LabelledRow } from './service_parts_cpt';

/**
 * Edits the NFS client address and permission of one folder, both held by
 * ModifyFolderNfsViewController until save is pressed. The address field is bound to
 * addressController, and the permission row opens a menu whose choice goes through setPermission.
 * The only state kept in the component is the element the menu hangs on.
 */
export const ModifyFolderNfsView = observer(function ModifyFolderNfsView() {
  const ctl = useController(ModifyFolderNfsViewController);
  // Doubles as the open flag: the menu is open exactly while this is not null, so there is no
  // second boolean to keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Stores the permission, then clears the anchor, which closes the menu. Without the second step
  // the menu would stay open, since picking an item does not trigger onClose.
  const choose = (permission: NfsPermission) => {
    ctl.setPermission(permission);
    setAnchor(null);
  };
  // The wrapping div opens the menu, and `currentTarget` is that div whatever child was clicked,
  // so the menu lines up with the whole row. A permission other than 'rw' is displayed as
  // read-only.
  return (
    <PageFrame title={ctl.folderName} scroll testId="nas-modify-folder-nfs">
      <Card sx={{ m: 1 }}>
        <CustomTextInput controller={ctl.addressController} label={tr('网络地址（IP）')} />
        <Divider />
        <div data-testid="nfs-permission" onClick={(e) => setAnchor(e.currentTarget)}>
          <LabelledRow label={tr('用户权限')} onClick={() => undefined}>
            <Typography>{ctl.permission === 'rw' ? tr('读写') : tr('只读')}</Typography>
          </LabelledRow>
        </div>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose('ro')}>{tr('只读')}</MenuItem>
          <MenuItem onClick={() => choose('rw')}>{tr('读写')}</MenuItem>
        </Menu>
        <Divider />
        <WideButton onClick={() => void ctl.save()} busy={!ctl.saveFlag} height={45} sx={{ p: 2 }}>
          <Typography sx={{ fontSize: 18 }}>{tr('保存')}</Typography>
        </WideButton>
      </Card>
    </PageFrame>
  );
});
