// The kp tools page "/switchKp/toolSetting": the configuration and firmware cards, or the upgrade's
// spinner and progress while a firmware upload runs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { ToolSettingViewController } from '../controller/tool_setting_view_ctl';

/**
 * Offers download, file choice and upload for the configuration and the firmware, through two
 * cards of the same shape. A card keeps no state: its callbacks call the controller, and the
 * picked file's name comes back as a prop. Downloading and picking have a method per kind, while
 * both uploads go through `confirmUpload`, told apart by its argument. While the controller's
 * `uploading` is true, a spinner with the progress text replaces both cards.
 */
function TransferCard(props: {
  title: string;
  downloadLabel: string;
  onDownload: () => void;
  onPick: () => void;
  /**
   * An empty string means that no file is picked: the row shows the placeholder and the upload
   * button is disabled, so `onUpload` cannot be clicked without a name.
   */
  fileName: string;
  uploadLabel: string;
  onUpload: () => void;
  /**
   * These are translation keys that the card translates itself, while the title and labels arrive
   * translated. Each text is also its React key, so no two notes may be equal.
   */
  notes?: readonly string[];
  testId: string;
}) {
  const { title, downloadLabel, onDownload, onPick, fileName, uploadLabel, onUpload, notes, testId } = props;
  // `as const` keeps the literal types, which would widen to `string` before the object is spread
  // into `sx`.
  const row = { display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 } as const;
  // `minWidth: 0` lets a long file name shrink so that `noWrap` can cut it with an ellipsis. The
  // automatic left margin keeps the upload button at the right edge, also after it has wrapped to
  // its own line.
  return (
    <Card data-testid={testId} sx={{ m: '10px' }}>
      <Typography sx={{ fontWeight: 'bold', px: 2, py: 1.5 }}>{title}</Typography>
      <Divider />
      <Box sx={{ ...row, justifyContent: 'space-between' }}>
        <Typography>{downloadLabel}</Typography>
        <Button variant="contained" onClick={onDownload}>
          {downloadLabel}
        </Button>
      </Box>
      {/* The file's name keeps room for a few words; the upload button goes under it when it would not. */}
      <Box sx={{ ...row, flexWrap: 'wrap', rowGap: 1 }}>
        <Button variant="text" onClick={onPick}>
          {tr('选择文件')}
        </Button>
        <Typography noWrap sx={{ flex: '1 1 8em', minWidth: 0, color: 'text.secondary' }}>
          {fileName === '' ? tr('未选择文件') : fileName}
        </Typography>
        <Button variant="contained" color="secondary" disabled={fileName === ''} onClick={onUpload} sx={{ ml: 'auto' }}>
          {uploadLabel}
        </Button>
      </Box>
      {notes && (
        <>
          <Divider />
          <Box sx={{ px: 2, py: 1 }}>
            {notes.map((note) => (
              <Typography key={note} variant="body2" sx={{ color: 'text.secondary' }}>
                {tr(note)}
              </Typography>
            ))}
          </Box>
        </>
      )}
    </Card>
  );
}

const FIRMWARE_NOTES = [
  '注意：',
  '1.为避免损坏，升级固件时请不要关闭设备',
  '2.建议您在升级前备份配置',
  '3.固件升级需要重新启动。',
] as const;

export const ToolSettingView = observer(function ToolSettingView(_props: { args?: unknown }) {
  const ctl = useController(ToolSettingViewController);
  // Removing the cards also removes their buttons, so no second transfer can be started from this
  // page while `uploading` is true. The frame's scrolling is off for the same time, as the centred
  // spinner stands in for the long content.
  return (
    <PageFrame title={tr('工具')} scroll={!ctl.uploading} testId="kp-tool-setting-page">
      {ctl.uploading ? (
        <CentredBody>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <CircularProgress />
            <Typography data-testid="kp-upgrade-progress">{ctl.progressText}</Typography>
          </Box>
        </CentredBody>
      ) : (
        <>
          <TransferCard
            testId="kp-config-card"
            title={tr('配置')}
            downloadLabel={tr('下载配置')}
            onDownload={() => void ctl.downloadConfiguration()}
            onPick={() => void ctl.configurationPickFile()}
            fileName={ctl.configFileName}
            uploadLabel={tr('上传配置')}
            onUpload={() => void ctl.confirmUpload('configuration')}
          />
          <TransferCard
            testId="kp-firmware-card"
            title={tr('固件')}
            downloadLabel={tr('下载固件')}
            onDownload={() => void ctl.downloadFirmware()}
            onPick={() => void ctl.firmwarePickFile()}
            fileName={ctl.firmwareFileName}
            uploadLabel={tr('上传固件')}
            onUpload={() => void ctl.confirmUpload('firmware')}
            notes={FIRMWARE_NOTES}
          />
        </>
      )}
    </PageFrame>
  );
});
