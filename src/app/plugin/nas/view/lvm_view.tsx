// The logical-volume page "/nas/lvm": the group's volumes with capacity and LUN; extend and delete; the
// menu "新增" and "刷新".
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { StorageCard } from '../../component/storage_card_cpt';
import { FramedTitleMenu } from '../../component/title_menu_cpt';
import { StorageUtil } from '../../util/storage_util';
import { LvmViewController } from '../controller/lvm_view_ctl';
import type { Lvm } from '../model/lvm_model';

/**
 * Lists the volumes of one group as cards, each with its capacity, its LUN state and two actions.
 * The volumes and the group name come from LvmViewController; extending and deleting go back to it
 * as confirm calls, while "新增" opens the add page with the group name as its argument. The state
 * text is worked out here from the volume alone.
 */
function state(lvm: Lvm): string {
  // usedByLun decides first, so a lunName on an unused volume is not shown. A used volume without
  // a name still counts as used and gets "未知" after the colon.
  if (!lvm.usedByLun) return tr('未加入');
  return `${tr('网络硬盘单元')}：${lvm.lunName ?? tr('未知')}`;
}

export const LvmView = observer(function LvmView() {
  const ctl = useController(LvmViewController);
  const menu = (
    <FramedTitleMenu
      testId="lvm-menu"
      items={[
        { key: '新增', label: tr('新增'), onSelect: () => void Nav.push('/nas/lvmAdd', ctl.vgName) },
        { key: '刷新', label: tr('刷新'), onSelect: () => ctl.refresh() },
      ]}
    />
  );
  // canExtend belongs to the controller, so extending is on or off for the whole list at once.
  // Deleting is judged per volume: one that backs a LUN keeps its button disabled. The cards are
  // keyed by lvName, which therefore has to be unique within the list.
  return (
    <PageFrame title={tr('逻辑分卷')} actions={menu} testId="nas-lvm">
      <LoadStateBody loadState={ctl.viewState} empty={ctl.lvms.length === 0} emptyText="暂无逻辑分卷">
        <ScrollBody>
          {ctl.lvms.map((lvm) => (
            <StorageCard
              key={lvm.lvName}
              testId="lvm-card"
              name={lvm.lvName}
              title={lvm.lvName}
              rows={[
                [tr('容量'), StorageUtil.convertBytesToBinaryPrefix(lvm.lvSize)],
                [tr('状态'), state(lvm)],
              ]}
              actions={[
                { label: tr('扩容'), enabled: ctl.canExtend, onPress: () => void ctl.confirmExtend(lvm) },
                { label: tr('删除'), enabled: !lvm.usedByLun, onPress: () => void ctl.confirmDelete(lvm) },
              ]}
            />
          ))}
          <Box sx={{ height: 10 }} />
        </ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
