// The SAMBA page: the folder list and the workgroup tab.
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { SambaViewController } from '../controller/samba_view_ctl';
import { FolderShareList } from './folder_share_list_cpt';
import { ServiceTabs } from './service_parts_cpt';

/**
 * Shows one controller's state as a page with two tabs. Tab index 0 gives the folder list, whose
 * open and close callbacks start and stop the service; every other index gives the work group
 * form. Both bodies sit inside the load-state wrapper driven by ctl.pageState, while the tab bar
 * hangs in the frame's bottom slot, outside that wrapper. In the form, the save button is busy
 * exactly while ctl.groupSaveFlag is false.
 */
const GroupTab = observer(function GroupTab({ ctl }: { ctl: SambaViewController }) {
  return (
    <Card sx={{ m: 1 }}>
      <CustomTextInput
        controller={ctl.groupController}
        label={tr('工作群组')}
        style={{ fontWeight: 'bold', fontSize: 15, color: '#5D5D5D' }}
      />
      <Divider />
      <WideButton onClick={() => void ctl.saveGroupName()} busy={!ctl.groupSaveFlag} height={45} sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 18 }}>{tr('保存')}</Typography>
      </WideButton>
    </Card>
  );
});

export const SambaView = observer(function SambaView() {
  // Both tabs work on this one instance. Switching tabs unmounts the other body, so anything that
  // must outlive a switch, such as the typed group name, has to stay in the controller.
  const ctl = useController(SambaViewController);
  return (
    <PageFrame
      title={tr('配置文件共享服务（SAMBA）')}
      bottom={<ServiceTabs titles={ctl.tabTitles} value={ctl.tabIndex} onChange={(i) => ctl.changeTab(i)} />}
      testId="nas-samba"
    >
      <LoadStateBody loadState={ctl.pageState}>
        {ctl.tabIndex === 0 ? (
          <FolderShareList ctl={ctl} onOpen={() => ctl.startSamba()} onClose={() => ctl.stopSamba()} />
        ) : (
          <GroupTab ctl={ctl} />
        )}
      </LoadStateBody>
    </PageFrame>
  );
});
