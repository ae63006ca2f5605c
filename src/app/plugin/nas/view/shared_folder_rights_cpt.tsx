// Two pieces of the shared-folder form: `DropdownBox`, the right of one user or group (or, with row -1,
// of all of them), and `OtherRadioButtonGroups`, the yes/no choice of sharing over SAMBA or NFS (a hint
// instead while the service is stopped). Both read and change the form's controller.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import {
  SharedFolderAddOrEditViewController,
  type ServiceKind,
  type YesNo,
} from '../controller/shared_folder_add_or_edit_view_ctl';
import { isRightText, RIGHT_TEXTS } from '../model/shared_folder_model';

export type BoxType = 'user' | 'userGroup';

export const DropdownBox = {
  /** The items, in order: the right texts (translated when shown). */
  showText: RIGHT_TEXTS,
};

function shownValue(ctl: SharedFolderAddOrEditViewController, boxType: BoxType, rowIndex: number): string {
  if (boxType === 'user') return rowIndex < 0 ? ctl.userBulkPower : (ctl.userPowerList[rowIndex]?.power ?? '');
  return rowIndex < 0 ? ctl.userGroupBulkPower : (ctl.userGroupPowerList[rowIndex]?.power ?? '');
}

function choose(ctl: SharedFolderAddOrEditViewController, boxType: BoxType, rowIndex: number, value: string): void {
  if (boxType === 'user') {
    if (rowIndex < 0) ctl.setUserBulkPower(value);
    else ctl.setUserPower(rowIndex, value);
  } else if (rowIndex < 0) ctl.setUserGroupBulkPower(value);
  else ctl.setUserGroupPower(rowIndex, value);
}

/** A right selector, 100 wide, borderless; a right the form does not know shows no selection. */
export const RightDropdown = observer(function RightDropdown({
  boxType,
  rowIndex,
  label,
}: {
  boxType: BoxType;
  rowIndex: number;
  /** For assistive technology: whose right it is. */
  label: string;
}) {
  const ctl = useController(SharedFolderAddOrEditViewController);
  const value = shownValue(ctl, boxType, rowIndex);
  return (
    <Select
      variant="standard"
      disableUnderline
      value={isRightText(value) ? value : ''}
      onChange={(event) => choose(ctl, boxType, rowIndex, event.target.value)}
      inputProps={{ 'aria-label': label }}
      data-testid={`right-${boxType}-${rowIndex}`}
      sx={{ width: 100, textAlign: 'end', fontSize: 14 }}
    >
      {DropdownBox.showText.map((text) => (
        <MenuItem key={text} value={text}>
          {tr(text)}
        </MenuItem>
      ))}
    </Select>
  );
});

const HINTS: Record<ServiceKind, string> = { samba: '请先返回服务开启SAMBA', nfs: '请先返回服务开启NFS' };

/** "是" / "否" of sharing over a service, 200 wide; the hint while the service does not run. */
export const OtherRadioButtonGroups = observer(function OtherRadioButtonGroups({
  serviceType,
}: {
  serviceType: ServiceKind;
}) {
  const ctl = useController(SharedFolderAddOrEditViewController);
  const status = serviceType === 'samba' ? ctl.sambaServiceStatus : ctl.nfsServiceStatus;
  if (status !== 1) {
    return (
      <Typography noWrap sx={{ width: 200, fontSize: 13, color: 'text.secondary', textAlign: 'end' }}>
        {tr(HINTS[serviceType])}
      </Typography>
    );
  }
  return (
    <RadioGroup
      row
      value={ctl.serviceOptions[serviceType]}
      onChange={(_e, value) => ctl.setServiceOption(serviceType, value as YesNo)}
      data-testid={`service-${serviceType}`}
      sx={{ width: 200, flexWrap: 'nowrap' }}
    >
      {(['是', '否'] as const).map((v) => (
        <FormControlLabel key={v} value={v} control={<Radio size="small" />} label={tr(v)} sx={{ flex: 1, m: 0 }} />
      ))}
    </RadioGroup>
  );
});
