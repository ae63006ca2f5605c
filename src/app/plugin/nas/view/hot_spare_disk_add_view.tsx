// The hot-spare screen "/nas/hotSpareDiskAdd": the free disks, one chosen, and "保存".
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { HotSpareDiskAddViewController } from '../controller/hot_spare_disk_add_view_ctl';
import { RaidDiskChoiceBody } from './raid_disk_choice_cpt';

export const HotSpareDiskAddView = observer(function HotSpareDiskAddView() {
  const ctl = useController(HotSpareDiskAddViewController);
  return (
    <PageFrame title={tr('新增热备盘')} scroll testId="nas-hot-spare-add">
      <RaidDiskChoiceBody ctl={ctl} emptyText="暂无可用存储设备,无法添加热备盘" button="保存" />
    </PageFrame>
  );
});
