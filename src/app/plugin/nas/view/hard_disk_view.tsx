// The hard-disk tab: one card per disk with its model, capacity and use; format, delete, details.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteController } from '../../../../toolkit';
import { runOn, tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { ScrollBody } from '../../component/page_frame_cpt';
import { StorageCard, StorageRow } from '../../component/storage_card_cpt';
import { CustomDialog, DialogType } from '../../component/zq_big_dialog';
import { StorageUtil } from '../../util/storage_util';
import { HardDiskViewController } from '../controller/hard_disk_view_ctl';
import { DiskUse, type HardDisk } from '../model/hard_disk_model';

function diskUseRow(disk: HardDisk): [string, string] {
  if (disk.status === DiskUse.raid) return [tr('阵列'), disk.raidName || tr('未知')];
  if (disk.status === DiskUse.vg) return [tr('卷组'), disk.vgName || tr('未知')];
  if (disk.status === DiskUse.lun) return ['网络硬盘单元（LUN）', disk.lunName || tr('未知')];
  if (disk.statusUnknown) return [tr('状态'), tr('未知')];
  return [tr('状态'), disk.diskStatus !== 0 ? tr('未初始化') : tr('已初始化')];
}

const FileSystemChoice = observer(function FileSystemChoice({ ctl }: { ctl: HardDiskViewController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography>{tr('格式化类型')}</Typography>
      <Button onClick={(e) => setAnchor(e.currentTarget)} endIcon={<ArrowDropDownIcon />} sx={{ color: 'inherit' }}>
        {ctl.fileSystemType}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            ctl.setFileSystemType('ext4');
            setAnchor(null);
          }}
        >
          EXT4
        </MenuItem>
      </Menu>
    </Box>
  );
});

async function showDetail(ctl: HardDiskViewController, disk: HardDisk): Promise<void> {
  const detail = await ctl.getDetail(disk);
  if (Object.keys(detail).length === 0) return;
  void CustomDialog.show({
    type: DialogType.complexWithWidget,
    title: tr('信息'),
    showActions: false,
    contentWidget: (
      <Box data-testid="disk-detail" sx={{ minWidth: 240 }}>
        {ctl.detailRows(detail).map(([label, value]) => (
          <StorageRow key={label} label={tr(label)} value={value} />
        ))}
      </Box>
    ),
  });
}

export const HardDiskView = observer(function HardDiskView() {
  const ctl = useRouteController(HardDiskViewController, () => new HardDiskViewController());
  return (
    <LoadStateBody loadState={ctl.viewState} empty={ctl.disks.length === 0}>
      <ScrollBody>
        {ctl.disks.map((disk) => (
          <StorageCard
            key={disk.fileName}
            testId="disk-card"
            name={disk.fileName}
            title={runOn(tr('硬盘'), String(disk.slotNumber))}
            rows={[
              [tr('型号'), disk.modeName ?? tr('未知')],
              [tr('容量'), StorageUtil.convertBytesToBinaryPrefix(disk.diskSize ?? '0B')],
              diskUseRow(disk),
            ]}
            actions={[
              {
                label: tr('格式化'),
                enabled: disk.canFormat,
                onPress: () => void ctl.confirmFormat(disk, <FileSystemChoice ctl={ctl} />),
              },
              { label: tr('删除'), enabled: disk.canDelete, onPress: () => void ctl.confirmDelete(disk) },
              { label: tr('详情'), enabled: true, onPress: () => void showDetail(ctl, disk) },
            ]}
          />
        ))}
        <Box sx={{ height: 10 }} />
      </ScrollBody>
    </LoadStateBody>
  );
});
