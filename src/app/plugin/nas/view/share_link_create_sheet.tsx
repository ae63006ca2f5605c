// The create sheet of a share link for the one selected file of the folder browser: address and file
// kind, "保存" asks the NAS, then the link as text and QR code.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { overlays } from '../../../../toolkit/overlays';
import { CustomSnackBar } from '../../component/custom_snackbar_cpt';
import { ShareLinkResult } from '../../component/share_link_qr_cpt';
import { errorText, type JsonMap } from '../../util/answer_reader';
import { ClientErrorCode, ErrorCode } from '../../util/client_error_code_util';
import { LoggerManager } from '../../util/logger_utils';
import type { FileDetailOperationsController } from '../controller/file_detail_operations_ctl';
import { ShareLinkEvent, shareLinkText } from '../event/share_link_event';

/**
 * Creates a share link for one selected file and shows the result in a bottom sheet. The sheet
 * writes the address and the file kind into the browser's controller, and the request function
 * reads them back from there along with the selection and the path. A failed request is logged and
 * shown as a snack bar, then reduced to false, which makes the sheet close. A good answer is
 * turned into link text, and the sheet swaps its form for the result.
 */
const SIGN = 'VUZUR_FFdvc_CFdvc';

/** Sends the create request for the first selected file: the answer, or false (reported). */
export async function shareFileOf(ctl: FileDetailOperationsController): Promise<JsonMap | false> {
  // Only the first ticked entry counts: with the second and fourth rows ticked, the second is
  // shared. The name stays undefined when nothing is ticked.
  const fileName = ctl.selectList.find((s) => s.selectStatus)?.file_name;
  const forms = ctl.pathForms();
  // Both the file name and the split path are required fields of the request, so without either
  // one nothing is sent and the caller gets false.
  if (fileName === undefined || !forms) return false;
  try {
    // The await has to stay inside the try, otherwise a rejected request would pass the catch
    // below and reach the caller. The security field is 1 for the kind "视频/图片" and 0 for every
    // other value; that string must match the radio button's value in the sheet exactly.
    const answer = await new ShareLinkEvent(ctl).create({
      security: ctl.shareFileType === '视频/图片' ? 1 : 0,
      share_addr: ctl.shareAddressController.text,
      mount_point: forms.mountPointName,
      directory_path: forms.folderPathWithinMountPoint,
      file_name: fileName,
    });
    // Strict comparison: an answer without error_code, or with "0" as text, counts as a failure.
    if (answer.error_code === 0) {
      LoggerManager.writeInfo(`${SIGN}-I142:分享文件 成功!`);
      return answer;
    }
    // A missing error_code is logged as "null". This branch doesn't throw, so control runs on to
    // the final return of false.
    LoggerManager.writeError(
      `${SIGN}-E242:分享文件 失败！，接口返回码错误 error_code:${String(answer.error_code ?? null)}`,
    );
    CustomSnackBar.show(new ClientErrorCode(ErrorCode.invalid).getErrorMessage());
  } catch (e) {
    LoggerManager.writeError(`${SIGN}-E241:分享文件 失败！，异常报错${errorText(e)}`);
    CustomSnackBar.show(new ClientErrorCode(ErrorCode.networkError).getErrorMessage());
  }
  return false;
}

const ShareCreateSheet = observer(function ShareCreateSheet({
  ctl,
  close,
}: {
  ctl: FileDetailOperationsController;
  close: () => void;
}) {
  const [shareLink, setShareLink] = useState('');
  // A local copy for the input field, seeded once from the controller, so an address already
  // stored there is prefilled.
  const [address, setAddress] = useState(ctl.shareAddressController.text);
  // An empty string means there is no link yet. The return stands below both useState calls
  // because hooks must run in the same order on every render.
  if (shareLink !== '') return <ShareLinkResult link={shareLink} />;
  const save = async () => {
    const answer = await ctl.shareFile();
    // The strict check against false also narrows the type, so the answer's fields can be read
    // below.
    if (answer === false) {
      close();
      return;
    }
    setShareLink(shareLinkText(answer.share_addr, answer.share_name));
  };
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="share-create-sheet">
      <Typography variant="h6">{tr('新增分享链接')}</Typography>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>{tr('域名或网络地址')}</Typography>
        <InputBase
          sx={{ flex: 1 }}
          inputProps={{ style: { textAlign: 'right' }, 'data-testid': 'share-address' }}
          placeholder={tr('请输入域名或网络地址')}
          value={address}
          onChange={(e) => {
            setAddress(e.target.value);
            // Both writes are needed: the local state redraws the field, while the request takes
            // its address from the controller's text. Without this line the typed address would be
            // shown but not sent.
            ctl.shareAddressController.setText(e.target.value);
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>{tr('文件类型')}</Typography>
        <RadioGroup
          row
          value={ctl.shareFileType}
          onChange={(e) => runInAction(() => (ctl.shareFileType = e.target.value))}
        >
          <FormControlLabel value="视频/图片" control={<Radio size="small" />} label={tr('视频或图片')} />
          <FormControlLabel value="其他文件" control={<Radio size="small" />} label={tr('其他文件')} />
        </RadioGroup>
      </Box>
      <Button fullWidth variant="contained" onClick={() => void save()} data-testid="share-save">
        {tr('保存')}
      </Button>
    </Box>
  );
});

export function openShareCreateSheet(ctl: FileDetailOperationsController): Promise<unknown> {
  return overlays().bottomSheet((close) => <ShareCreateSheet ctl={ctl} close={() => close(undefined)} />);
}
