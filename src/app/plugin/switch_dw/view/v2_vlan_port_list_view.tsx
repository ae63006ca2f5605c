// The second-generation port VLAN list: per port its mode and VLANs while the VLAN function is on; the
// menu opens the batch edit.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { PageFrame } from '../../component/page_frame_cpt';
import { V2VlanPortListController } from '../controller/v2_vlan_port_list_view_ctl';
import { permitText, portTypeText } from '../event/vlan_event';
import { FailedBody, LoadingBody, VlanMenu, VlanOffNotice, VlanTable } from './dw_vlan_cpt';

export const V2_PORT_OFF_NOTICE = 'VLAN功能已经关闭，先返回VLAN配置页面，再点击右上角功能键，启用VLAN';

/**
 * The page starts no load of its own: it draws what the controller holds, and observer redraws it
 * when observable fields read here change.
 */
export const V2VlanPortListView = observer(function V2VlanPortListView(_props: { args?: unknown }) {
  const controller = useController(V2VlanPortListController);
  const actions = (
    <VlanMenu
      items={[
        {
          label: tr('端口VLAN修改'),
          disabled: controller.vlanState !== 1,
          // Reachable only at vlanState 1, the same condition that lets the table show, so the
          // batch edit is not opened from here while the function is off.
          onSelect: () => void Nav.push('/switchDw/v2EditVlanPort'),
        },
      ]}
    />
  );
  // Loading and failure come before the VLAN state, which means nothing until a load has
  // succeeded. Ports are counted from 0 in the data and from 1 on screen: port 0 is shown as 1,
  // port 7 as 8. The VLAN ids are turned to text for the cells, and permitText words the permitted
  // ones.
  let body;
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中…')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else if (controller.vlanState !== 1) body = <VlanOffNotice firstLine={V2_PORT_OFF_NOTICE} />;
  else
    body = (
      <VlanTable
        testId="dw-v2-port-row"
        header={[tr('端口'), tr('端口类型'), 'Access VLAN', 'Native VLAN', tr('允许VLAN')]}
        rows={controller.portVlanList.map((row) => [
          row.port + 1,
          portTypeText(row.type),
          String(row.access_vid),
          String(row.native_vid),
          permitText(row.permit_vid),
        ])}
      />
    );
  // Only the loaded page scrolls, be it the table or the notice.
  return (
    <PageFrame
      title={tr('端口VLAN')}
      actions={actions}
      scroll={controller.loadState === 1}
      testId="dw-v2-vlan-port-list-page"
    >
      {body}
    </PageFrame>
  );
});
