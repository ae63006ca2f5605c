// The NFS page: the folder list, each exported folder with an edit button to its NFS settings.
import EditIcon from '@mui/icons-material/Edit';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { Nav } from '../../../router/route_names';
import { NfsViewController } from '../controller/nfs_view_ctl';
import { FolderShareList } from './folder_share_list_cpt';

/**
 * Shows the shared folders with the NFS service switch and adds an edit button to each.
 * FolderShareList draws the list from the controller and calls back to start or stop the service;
 * this page supplies only those callbacks and the button.
 */
export const NfsView = observer(function NfsView() {
  const ctl = useController(NfsViewController);
  // canEdit decides per folder whether the button is live. The settings page receives the folder's
  // path as its route argument, not its name. The folder name is part of the aria-label, so
  // buttons with the same icon can be told apart.
  return (
    <PageFrame title={tr('配置网络共享服务（NFS）')} testId="nas-nfs">
      <LoadStateBody loadState={ctl.pageState}>
        <FolderShareList
          ctl={ctl}
          onOpen={() => ctl.startNfs()}
          onClose={() => ctl.stopNfs()}
          action={(folder) => (
            <IconButton
              aria-label={`${folder.folderName} ${tr('修改')}`}
              disabled={!ctl.canEdit(folder)}
              onClick={() => void Nav.push('/nas/modifyFolderNfs', folder.folderPath)}
            >
              <EditIcon />
            </IconButton>
          )}
        />
      </LoadStateBody>
    </PageFrame>
  );
});
