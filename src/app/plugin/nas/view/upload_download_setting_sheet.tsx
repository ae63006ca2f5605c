// The transfer settings sheet: how many uploads and downloads run at once, and what an upload does with a
// file of the same name. It follows the engine's four values and writes through the engine.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { DropdownSelector } from '../../../../toolkit/dropdown_selector';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { WideButton } from '../../component/wide_button_cpt';
import type { NasFileUploadDownloadUtil, SameNameMode } from '../../util/nas_file_upload_download_util';

/**
 * Lets the user change four transfer settings held by the engine: two queue limits and two
 * same-name modes. The sheet keeps no copy of them; as an observer it reads the engine's fields
 * while rendering, and each dropdown sends its choice to an engine setter. A choice therefore
 * takes effect at once, and closing the sheet neither saves nor undoes anything.
 */
type Limit = 1 | 2 | 3;

/**
 * Called while rendering, so tr runs then; a module constant would fix the labels when the module
 * loads. The casts keep the value type at Limit instead of widening it to number.
 */
function limitOptions() {
  return [
    { label: tr('1个'), value: 1 as Limit },
    { label: tr('2个'), value: 2 as Limit },
    { label: tr('3个'), value: 3 as Limit },
  ];
}

/**
 * Mode 0 is a real choice, to be asked at each upload, so it must not be treated as "not set" by a
 * truthiness test.
 */
function sameNameOptions() {
  return [
    { label: tr('每次上传时选择'), value: 0 as SameNameMode },
    { label: tr('覆盖'), value: 1 as SameNameMode },
    { label: tr('跳过'), value: 2 as SameNameMode },
  ];
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, minHeight: 52 }}>
      <Typography>{label}</Typography>
      {children}
    </Box>
  );
}

export const UploadDownloadSettingSheet = observer(function UploadDownloadSettingSheet({
  engine,
  close,
}: {
  engine: NasFileUploadDownloadUtil;
  close: () => void;
}) {
  // One list serves both limits and the other serves both modes. The setters tell the targets
  // apart by their first argument: 'upload' or 'download', 'file' or 'folder'. The cast of the
  // engine's limits to Limit checks nothing at run time, so a value outside 1 to 3 would match no
  // option.
  const limits = limitOptions();
  const modes = sameNameOptions();
  return (
    <Box
      data-sheet="upload-download-setting"
      sx={{ width: '100%', maxWidth: 1220, maxHeight: 380, mx: 'auto', overflow: 'auto', pb: 2 }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 18, py: 1.5 }}>{tr('上传下载设置')}</Typography>
      <Divider />
      <Row label={tr('同时上传任务数')}>
        <DropdownSelector
          aria-label={tr('同时上传任务数')}
          value={engine.uploadQueueLimit as Limit}
          options={limits}
          onChange={(v) => void engine.setQueueLimit('upload', v)}
          sx={{ width: 100 }}
        />
      </Row>
      <Row label={tr('同时下载任务数')}>
        <DropdownSelector
          aria-label={tr('同时下载任务数')}
          value={engine.downloadQueueLimit as Limit}
          options={limits}
          onChange={(v) => void engine.setQueueLimit('download', v)}
          sx={{ width: 100 }}
        />
      </Row>
      <Row label={tr('上传文件的同名文件处理')}>
        <DropdownSelector
          aria-label={tr('上传文件的同名文件处理')}
          value={engine.fileSameNameMode}
          options={modes}
          onChange={(v) => void engine.setSameNameMode('file', v)}
          sx={{ width: 150 }}
        />
      </Row>
      <Row label={tr('上传文件夹的同名文件处理')}>
        <DropdownSelector
          aria-label={tr('上传文件夹的同名文件处理')}
          value={engine.folderSameNameMode}
          options={modes}
          onChange={(v) => void engine.setSameNameMode('folder', v)}
          sx={{ width: 150 }}
        />
      </Row>
      <Box sx={{ px: 2, pt: 1 }}>
        <WideButton onClick={close}>{tr('关闭', 'close')}</WideButton>
      </Box>
    </Box>
  );
});

/** Opens the sheet over the current page; resolves when it closes. */
export function showUploadDownloadSettingSheet(engine: NasFileUploadDownloadUtil): Promise<unknown> {
  // The wrapper calls close with undefined whatever it is given, so a click event from the button
  // cannot become the sheet's result.
  return overlays().bottomSheet<void>((close) => (
    <UploadDownloadSettingSheet engine={engine} close={() => close(undefined)} />
  ));
}
