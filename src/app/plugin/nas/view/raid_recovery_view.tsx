// The recovery screen "/nas/raidRecovery": the free disks, one chosen, and "确认".
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { RaidRecoveryViewController } from '../controller/raid_recovery_view_ctl';
import { RaidDiskChoiceBody } from './raid_disk_choice_cpt';

/**
 * Supplies just the controller and the texts; choosing and confirming happen in
 * RaidDiskChoiceBody. Nothing is passed for the row above the list, so neither that row nor its
 * divider appears.
 */
export const RaidRecoveryView = observer(function RaidRecoveryView() {
  const ctl = useController(RaidRecoveryViewController);
  return (
    <PageFrame title={tr('恢复阵列')} scroll testId="nas-raid-recovery">
      <RaidDiskChoiceBody ctl={ctl} emptyText="暂无可用存储设备,无法恢复阵列" button="确认" />
    </PageFrame>
  );
});
