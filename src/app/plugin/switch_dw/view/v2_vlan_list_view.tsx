// The second-generation VLAN list: the static VLANs with a tick each (not VLAN 1) and "删除" while the
// VLAN function is on, else the notice; the menu adds a VLAN and switches the function on or off.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { PageFrame } from '../../component/page_frame_cpt';
import { ActionButton, confirmThenRun } from '../../component/action_cpt';
import { V2VlanListViewController } from '../controller/v2_vlan_list_view_ctl';
import { FailedBody, LoadingBody, VlanMenu, VlanOffNotice, VlanTable } from './dw_vlan_cpt';

/** The menu's switch: on at once; off (which clears every VLAN setting) only once confirmed. */
export async function toggleVlanFunction(controller: V2VlanListViewController): Promise<void> {
  // The state to change to is read once, before the question, so a confirmed call sends the value
  // chosen at the tap even if the controller's state changes while the dialog is open.
  const state = controller.toggledState();
  if (state !== 0) {
    await controller.setVlanState(state);
    return;
  }
  // Only a target of 0 gets here. The call is handed over as a callback, so nothing is sent to the
  // controller before confirmThenRun runs it.
  await confirmThenRun(
    {
      question:
        '2.如果关闭VLAN配置后：所有的VLAN配置将被清除，设备所有端口只根据目的MAC进行转发，转发时不改变原始报文的VLAN信息。',
      title: '关闭VLAN功能',
    },
    () => controller.setVlanState(state),
  );
}

export const V2VlanListView = observer(function V2VlanListView(_props: { args?: unknown }) {
  const controller = useController(V2VlanListViewController);
  // Strictly 1 counts as on: with any other value "添加VLAN" is disabled and, once loading is over,
  // the notice stands in place of the table.
  const on = controller.vlanState === 1;
  const actions = (
    <VlanMenu
      items={[
        { label: tr('添加VLAN'), disabled: !on, onSelect: () => void Nav.push('/switchDw/v2AddVlan') },
        {
          label: controller.vlanState !== 0 ? tr('关闭VLAN功能') : tr('启用VLAN功能'),
          disabled: controller.isBusy,
          // The menu does not wait for the change; the controller's isBusy is what greys this
          // entry out.
          onSelect: () => void toggleVlanFunction(controller),
        },
      ]}
    />
  );
  // The load state is tested before the VLAN state, so the notice does not appear while the state
  // is still being read. In the table a row's index addresses both vlanList and vlanSelectList, so
  // the two must stay in the same order: the row at index 2 shows number 3 and reads tick 2. A
  // missing tick entry counts as unticked, which keeps the checkbox controlled.
  let body;
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中…')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else if (!on) body = <VlanOffNotice firstLine="VLAN功能已经关闭，请先点击右上角功能键，启用VLAN" />;
  else
    body = (
      <Box sx={{ pb: '10px' }}>
        <VlanTable
          testId="dw-v2-vlan-row"
          header={[
            tr('序号'),
            'VLAN ID',
            tr('VLAN备注'),
            <Box
              key="all"
              component="span"
              role="button"
              sx={{ cursor: 'pointer' }}
              onClick={() => controller.selectAllCheckBox()}
            >
              {tr('全选')}
            </Box>,
          ]}
          rows={controller.vlanList.map((row, index) => [
            index + 1,
            row.vlan_id,
            row.name,
            row.vlan_id === 1 ? (
              ''
            ) : (
              <Checkbox
                key="tick"
                checked={controller.vlanSelectList[index]?.selectState ?? false}
                onChange={(_e, value) => controller.setSelected(index, value)}
                slotProps={{ input: { 'aria-label': `VLAN ${row.vlan_id}` } }}
              />
            ),
          ])}
        />
        <Card sx={{ mx: '10px', boxShadow: 'none', bgcolor: 'transparent' }}>
          <ActionButton action={controller.deleteAction} fullWidth sx={{ height: 45 }} />
        </Card>
      </Box>
    );
  // The frame scrolls only at loadState 1, which covers both the table and the off notice.
  return (
    <PageFrame
      title={tr('VLAN列表')}
      actions={actions}
      scroll={controller.loadState === 1}
      testId="dw-v2-vlan-list-page"
    >
      {body}
    </PageFrame>
  );
});
