// The mount-point tab: one card per file system with its type, capacity and state; unmount, mount, label.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { ScrollBody } from '../../component/page_frame_cpt';
import { StorageCard } from '../../component/storage_card_cpt';
import { CustomDialog, DialogType } from '../../component/zq_big_dialog';
import { StorageUtil } from '../../util/storage_util';
import { MountViewController } from '../controller/mount_view_ctl';
import type { MountPoint } from '../model/mount_point_model';

/**
 * Shows the file systems as cards and offers unmounting, mounting and renaming, with
 * MountViewController holding the list and doing the work. Which buttons are live follows from two
 * status numbers on each mount point. Renaming takes a detour through a dialog: its field edits
 * the controller's labelInput, which is prepared before the dialog opens and outlives it.
 */
const LabelField = observer(function LabelField({ input }: { input: TextEditingController }) {
  return (
    <TextField
      label={tr('标签名称')}
      autoFocus
      size="small"
      value={input.text}
      onChange={(e) => input.setText(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': 'mount-label' } }}
    />
  );
});

/**
 * Opens the label dialog for one mount point. All mount points share the single labelInput, so
 * prepareLabel has to run before the dialog is shown, or the field could still hold the text of
 * the one edited before.
 */
function showLabel(ctl: MountViewController, m: MountPoint): void {
  ctl.prepareLabel(m);
  void CustomDialog.show({
    type: DialogType.complexWithWidget,
    title: tr('提示'),
    contentWidget: <LabelField input={ctl.labelInput} />,
    onCancel: (close) => close('取消'),
    // The dialog is closed first and the rename then runs on its own, so a slow request does not
    // hold the dialog open. Only the device name is passed; the typed label stays in labelInput,
    // which must not be reset between these two calls. Cancelling closes without calling
    // modifyName.
    onConfirm: (close) => {
      close('确定');
      void ctl.modifyName(m.deviceName);
    },
  });
}

export const MountView = observer(function MountView() {
  const ctl = useRouteController(MountViewController, () => new MountViewController());
  // mountStatus 0 enables unmounting and 1 enables mounting, so the two are never live together.
  // Renaming needs deviceModifyStatus 0 and a mountStatus from 0 to 3. With deviceModifyStatus 0
  // and mountStatus 2, for example, "修改" is the only live button; with mountStatus 4 or -1 none
  // is. The index in the key keeps cards apart even when two entries carry the same device name.
  return (
    <LoadStateBody loadState={ctl.viewState} empty={ctl.mountPoints.length === 0}>
      <ScrollBody>
        {ctl.mountPoints.map((m, i) => (
          <StorageCard
            key={`${i}-${m.deviceName}`}
            testId="mount-card"
            name={m.deviceName}
            title={m.title}
            rows={[
              [tr('文件类型'), m.deviceType === 'ext4' ? 'EXT4' : m.deviceType],
              [tr('总计容量'), StorageUtil.convertBytesToBinaryPrefix(m.deviceSize)],
              [tr('可用容量'), StorageUtil.convertBytesToBinaryPrefix(m.deviceAvailableSize)],
              [tr('状态'), ctl.stateText(m)],
            ]}
            actions={[
              {
                label: tr('卸载'),
                enabled: m.mountStatus === 0,
                // Goes through a confirming call, unlike mounting, which starts directly.
                onPress: () => void ctl.confirmUnmount(m.deviceName),
              },
              { label: tr('挂载'), enabled: m.mountStatus === 1, onPress: () => void ctl.mount(m.deviceName) },
              {
                label: tr('修改'),
                enabled: m.deviceModifyStatus === 0 && m.mountStatus >= 0 && m.mountStatus <= 3,
                onPress: () => showLabel(ctl, m),
              },
            ]}
          />
        ))}
        <Box sx={{ height: 10 }} />
      </ScrollBody>
    </LoadStateBody>
  );
});
