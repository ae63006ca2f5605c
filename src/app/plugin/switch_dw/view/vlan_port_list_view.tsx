// The first-generation port VLAN list: per port its PVID and accepted frames; the menu's "修改" opens
// the batch edit.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { ErrorCode } from '../../util/client_error_code_util';
import { VlanPortListController } from '../controller/vlan_port_list_view_ctl';
import { frameTypeText } from '../event/vlan_event';
import { FailedBody, LoadingBody, VlanMenu, VlanTable } from './dw_vlan_cpt';

/**
 * First drawn from the controller's initial state; the effect below then starts the load, and
 * observer redraws the page as the observable fields change.
 */
export const VlanPortListView = observer(function VlanPortListView(_props: { args?: unknown }) {
  const controller = useController(VlanPortListController);
  // Runs after the first drawing, and again only for a different controller instance.
  useEffect(() => {
    void controller.getVlanPortInfo().then((code) => {
      // Success is silent, and a failure that arrives after the controller was closed is dropped
      // rather than shown over another page.
      if (code.code !== ErrorCode.success && !controller.isClosed) CustomSnackBar.show(code.getErrorMessage());
    });
  }, [controller]);
  const actions = <VlanMenu items={[{ label: tr('修改'), onSelect: () => void Nav.push('/switchDw/editVlanPort') }]} />;
  // The failed body and the message above are separate: loadState picks the body, the returned
  // code the message. Ports are stored from 0 and shown from 1, so port 0 appears as 1.
  let body;
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中…')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else
    body = (
      <VlanTable
        testId="dw-vlan-port-row"
        header={[tr('端口'), tr('端口vlan'), tr('接受帧类型')]}
        rows={controller.vlanPortList.map((item) => [
          item.port + 1,
          item.pvid,
          tr(frameTypeText(item.Vlan_frame_type)),
        ])}
      />
    );
  // Scrolling is enabled only once the table is there.
  return (
    <PageFrame
      title={tr('VLAN端口列表')}
      actions={actions}
      scroll={controller.loadState === 1}
      testId="dw-vlan-port-list-page"
    >
      {body}
    </PageFrame>
  );
});
