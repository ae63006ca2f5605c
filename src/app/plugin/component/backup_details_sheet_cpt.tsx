// The sheet "详情" of a configuration backup: the files inside it and the system version it was made
// on, following the details load as it goes ("加载中" while the NAS has not answered, "获取失败" after a
// failed load, "暂无数据" for a backup without files, "—" for a file or version the answer leaves out).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../toolkit/i18n';
import { isMap } from '../util/answer_reader';

/** What the sheet reads. */
export interface BackupDetailsSheetHost {
  readonly backupDetailFiles: readonly unknown[];
  readonly backupDetailVersion: string;
  /** 0 waiting for the NAS, 1 answered, 2 failed. */
  readonly backupDetailState: 0 | 1 | 2;
}

/** Shown for a value the answer does not hold. */
export const MISSING_VALUE = '—';

/** A line of the file list: the element's `file_name`, or "—". */
export function backupFileLine(element: unknown): string {
  return isMap(element) && typeof element.file_name === 'string' && element.file_name !== ''
    ? element.file_name
    : MISSING_VALUE;
}

/** The version line's value. */
export function backupVersionText(host: BackupDetailsSheetHost): string {
  if (host.backupDetailState === 0) return tr('加载中');
  if (host.backupDetailState === 2) return tr('获取失败');
  return host.backupDetailVersion === '' ? MISSING_VALUE : host.backupDetailVersion;
}

export const BackupDetailsSheet = observer(function BackupDetailsSheet({ host }: { host: BackupDetailsSheetHost }) {
  const files = host.backupDetailFiles;
  let note: string | undefined;
  if (host.backupDetailState === 2) note = tr('获取失败');
  else if (host.backupDetailState === 1 && files.length === 0) note = tr('暂无数据');
  return (
    <Box
      data-testid="backup-details-sheet"
      data-state={host.backupDetailState}
      sx={{
        width: '100%',
        maxWidth: 1220,
        maxHeight: 300,
        overflowY: 'auto',
        mx: 'auto',
        p: 2,
        boxSizing: 'border-box',
        borderRadius: '8px 8px 0 0',
      }}
    >
      <Typography sx={{ fontWeight: 'bold' }}>{tr('文件名称')}</Typography>
      <Box data-testid="backup-details-files">
        {files.map((element, i) => (
          <Typography key={i} data-testid="backup-details-file" sx={{ wordBreak: 'break-all' }}>
            {backupFileLine(element)}
          </Typography>
        ))}
        {note !== undefined && <Typography sx={{ color: 'text.secondary' }}>{note}</Typography>}
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography data-testid="backup-details-version">
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {tr('版本编号')}
        </Box>
        {`：${backupVersionText(host)}`}
      </Typography>
    </Box>
  );
});
