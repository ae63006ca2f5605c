// The RAID tab: one card per array with its level, capacity, state and progress; manage and delete.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { ScrollBody } from '../../component/page_frame_cpt';
import { StorageCard } from '../../component/storage_card_cpt';
import { StorageUtil } from '../../util/storage_util';
import { raidProgress, raidStateKey, RaidViewController } from '../controller/raid_view_ctl';
import type { Raid } from '../model/raid_model';
import { NasPendingPages } from '../router/nas_pending_pages';

/**
 * The pending check comes before the navigation, so a page still marked as pending gives a notice
 * and the user stays on this tab. Otherwise the array goes along as the route's argument, which
 * tells the management page which one was pressed.
 */
function manage(raid: Raid): void {
  if (NasPendingPages.isPending('/nas/raidManagement')) CustomSnackBar.show(tr('敬请期待'));
  else void Nav.push('/nas/raidManagement', raid);
}

/**
 * Builds label and value pairs in display order. It is called while RaidView renders, so the
 * fields read here are followed by that observer.
 */
function rows(raid: Raid): Array<[string, string]> {
  const list: Array<[string, string]> = [
    [tr('阵列类型'), raid.raidLevel],
    [tr('总计容量'), StorageUtil.convertBytesToBinaryPrefix(raid.diskSize)],
    [tr('可用容量'), StorageUtil.convertBytesToBinaryPrefix(raid.raidAvail)],
    [tr('状态'), tr(raidStateKey(raid))],
    [tr('进度'), raidProgress(raid)],
  ];
  // At most one owner row is added, and the LUN wins: with both lunName and vgName set, only the
  // LUN is listed. An empty name counts as none, so an array with neither keeps its five rows.
  if (raid.lunName) list.push(['网络硬盘单元（LUN）', raid.lunName]);
  else if (raid.vgName) list.push([tr('逻辑卷组'), raid.vgName]);
  return list;
}

/**
 * The controller comes from useRouteController with a factory, unlike the pages here that call
 * useController with the class. Cards are keyed by fileName, so it must be unique among the
 * arrays. Delete is disabled while the array is in use and otherwise goes to ctl.confirmDelete;
 * manage is enabled at all times, because manage() itself handles a pending page.
 */
export const RaidView = observer(function RaidView() {
  const ctl = useRouteController(RaidViewController, () => new RaidViewController());
  return (
    <LoadStateBody loadState={ctl.viewState} empty={ctl.raids.length === 0} emptyText="暂无阵列">
      <ScrollBody>
        {ctl.raids.map((raid) => (
          <StorageCard
            key={raid.fileName}
            testId="raid-card"
            name={raid.fileName}
            title={raid.fileName}
            rows={rows(raid)}
            actions={[
              { label: tr('管理'), enabled: true, onPress: () => manage(raid) },
              { label: tr('删除'), enabled: !raid.inUse, onPress: () => void ctl.confirmDelete(raid) },
            ]}
          />
        ))}
        <Box sx={{ height: 10 }} />
      </ScrollBody>
    </LoadStateBody>
  );
});
