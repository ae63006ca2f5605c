/*
 * Lists six permissions with their current state and lets the user ask for each one. On opening,
 * the statuses are read one by one into a single map, which is put into state only when complete;
 * a failed read switches the whole page to its failure state. A tap goes through tapPermissionRow,
 * whose result changes just that row's flag, and undefined leaves the map as it was.
 */
import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { platform, type PermissionName } from '../../../../platform';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoggerManager } from '../../util/logger_utils';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { ListRow, RowCard } from '../../component/settings_rows_cpt';
import { errorMessage } from '../../util/answer_reader';

export interface PermissionRow {
  /** Translation key of the label. */
  label: string;
  /**
   * Serves as the React key and as the index into the granted map, so no two rows may share it.
   */
  permission: PermissionName;
  /** Written when a request grants the permission; the notification row never requests. */
  grantedLine?: string;
}

/**
 * The array order is the order on screen; it is independent of READ_ORDER, which controls only the
 * reading.
 */
export const permissionRows: readonly PermissionRow[] = [
  { label: '定位', permission: 'location', grantedLine: '开启了定位权限' },
  { label: '相机', permission: 'camera', grantedLine: '开启了拍摄照片和录制视频的权限' },
  { label: '存储', permission: 'storage', grantedLine: '开启了读取照片和文件的权限' },
  { label: '录音', permission: 'microphone', grantedLine: '开启了录音权限' },
  { label: '联系人', permission: 'contacts', grantedLine: '开启了读取通讯录的权限' },
  { label: '通知', permission: 'notification' },
];

/** The order in which the statuses are read when the page opens. */
const READ_ORDER: readonly PermissionName[] = [
  'location',
  'storage',
  'camera',
  'microphone',
  'notification',
  'contacts',
];

/**
 * A name that is absent counts as not granted: the row shows its label for going to the settings
 * unless the flag is exactly true.
 */
type Granted = Partial<Record<PermissionName, boolean>>;

/**
 * Reduces the platform's status to a flag: anything but 'granted', such as 'denied' or
 * 'permanentlyDenied', gives false.
 */
async function isGranted(name: PermissionName): Promise<boolean> {
  return (await platform().permissions.status(name)) === 'granted';
}

/** What tapping a row does; gives the row's new flag, or undefined when it stays. */
export async function tapPermissionRow(row: PermissionRow, granted: boolean | undefined): Promise<boolean | undefined> {
  const permissions = platform().permissions;
  if (row.permission === 'notification') {
    // Opening the settings is not awaited, and the catch keeps a failure there from becoming an
    // unhandled rejection. The flag returned is the status read straight afterwards.
    if (granted !== true) void permissions.openAppSettings().catch(() => false);
    return isGranted('notification');
  }
  // The status is read afresh instead of relying on the flag from page opening, since the user may
  // have changed it in the system settings meanwhile.
  const status = await permissions.status(row.permission);
  if (status === 'denied') {
    const answer = await permissions.request(row.permission);
    if (answer === 'granted') {
      if (row.grantedLine) LoggerManager.writeInfo(row.grantedLine);
      return true;
    }
    return undefined;
  }
  // After a permanent denial no request is made and the settings page is opened instead. An
  // already granted permission falls through to undefined, so tapping it changes nothing.
  if (status === 'permanentlyDenied') await permissions.openAppSettings();
  return undefined;
}

/** The permissions page: whether the app holds six runtime permissions, with a way to ask for them. */
export const PermissionView = observer(function PermissionView() {
  const route = useRoute();
  // null: not read yet; 'failed': the platform could not tell.
  const [granted, setGranted] = useState<Granted | null | 'failed'>(null);

  useEffect(() => {
    // Cleared by the effect's cleanup, so a read that finishes after unmounting or a route change
    // does not set state.
    let live = true;
    const getPermissionState = async () => {
      try {
        const read: Granted = {};
        for (const name of READ_ORDER) read[name] = await isGranted(name);
        if (live && !route.isClosed) setGranted(read);
      } catch (error) {
        LoggerManager.writeError(`DLPHV_FPv_CPv-E200:读取权限状态失败,异常报错${errorMessage(error)}`);
        if (live && !route.isClosed) setGranted('failed');
      }
    };
    void getPermissionState();
    return () => {
      live = false;
    };
  }, [route]);

  const tap = async (row: PermissionRow) => {
    // Without a finished map there is no flag to pass on, so taps are ignored while loading and
    // after a failure.
    if (granted === null || granted === 'failed') return;
    const next = await tapPermissionRow(row, granted[row.permission]);
    // The update builds on the newest map, not the one captured before the await, so two rows
    // answered close together keep both results.
    if (next !== undefined && !route.isClosed)
      setGranted((old) => (old && old !== 'failed' ? { ...old, [row.permission]: next } : old));
  };

  // The children are built before LoadStateBody decides what to show, so the inner check is needed
  // to keep granted[row.permission] from being read on null.
  const body = (
    <LoadStateBody loadState={granted === null ? 0 : granted === 'failed' ? 2 : 1}>
      {granted !== null && granted !== 'failed' && (
        <ScrollBody>
          <RowCard>
            {permissionRows.map((row) => (
              <ListRow
                key={row.permission}
                label={tr(row.label)}
                trailing={
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box
                      sx={{ minWidth: 60, textAlign: 'right', fontSize: 14, whiteSpace: 'nowrap' }}
                      data-permission-state={row.permission}
                    >
                      {granted[row.permission] === true ? tr('已开启') : tr('去设置')}
                    </Box>
                    <ChevronRightIcon sx={{ color: 'text.secondary' }} />
                  </Box>
                }
                onClick={() => void tap(row)}
              />
            ))}
          </RowCard>
        </ScrollBody>
      )}
    </LoadStateBody>
  );
  return <PageFrame title={tr('权限')}>{body}</PageFrame>;
});
