// The volume-group tab: one card per group with its capacity, free space and member; manage and delete.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CentredBody, ScrollBody } from '../../component/page_frame_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { StorageCard } from '../../component/storage_card_cpt';
import { StorageUtil } from '../../util/storage_util';
import { vgMemberRow, VgViewController } from '../controller/vg_view_ctl';
import type { VolumeGroup } from '../model/volume_group_model';

function rows(vg: VolumeGroup): Array<[string, string]> {
  return [
    [tr('总计容量'), StorageUtil.convertBytesToBinaryPrefix(vg.vgSize)],
    [tr('可用容量'), StorageUtil.convertBytesToBinaryPrefix(vg.freeSpace)],
    // A member that neither a disk nor an array claims is unknown.
    vgMemberRow(vg) ?? [tr('状态'), tr('未知')],
  ];
}

export const VgView = observer(function VgView() {
  const ctl = useRouteController(VgViewController, () => new VgViewController());
  // 3: a deletion runs under the progress dialog; the tab shows nothing.
  if (ctl.viewState === 3) return <CentredBody />;
  return (
    <LoadStateBody loadState={ctl.viewState} empty={ctl.vgs.length === 0} emptyText="暂无卷组">
      <ScrollBody>
        {ctl.vgs.map((vg, i) => (
          <StorageCard
            key={vg.vgName}
            testId="vg-card"
            name={vg.vgName}
            title={vg.vgName}
            rows={rows(vg)}
            actions={[
              { label: tr('管理'), enabled: true, onPress: () => ctl.openLvm(vg) },
              { label: tr('删除'), enabled: ctl.deleteFlags[i] === true, onPress: () => void ctl.confirmDelete(i) },
            ]}
          />
        ))}
        <Box sx={{ height: 10 }} />
      </ScrollBody>
    </LoadStateBody>
  );
});
