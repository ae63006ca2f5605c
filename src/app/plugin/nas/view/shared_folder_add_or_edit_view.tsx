// The page "/nas/sharedFolderAddOrEdit": a shared folder's name and recycle bin, its storage location
// (adding) or where it lies (editing), the rights of every user and group, SAMBA and NFS sharing, "保存".
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadingWithText } from '../../component/file_center_cpt';
import { PageFrame, PAGE_MAX_WIDTH } from '../../component/page_frame_cpt';
import { RowCard, SwitchRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { SharedFolderAddOrEditViewController } from '../controller/shared_folder_add_or_edit_view_ctl';
import { ZQADMIN } from '../model/shared_folder_model';
import { OtherRadioButtonGroups, RightDropdown } from './shared_folder_rights_cpt';

/**
 * Builds the form for adding or editing a shared folder out of cards and collapsible sections. The
 * page component fetches the controller and hands it down; the form waits for ctl.isLoaded before
 * drawing any field. Edits go straight into the controller through its setters, so the save button
 * passes no data and only picks the add or the edit submission. The value of ctl.from decides that
 * choice as well as the title and the kind of location section. The right selectors and service
 * choices receive no controller prop: they look it up themselves and rely on getting this same
 * instance.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Accordion disableGutters data-testid={testId} sx={{ borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Shared by the table rows and the name line so they keep the same height and alignment. The const
 * assertion keeps the values as literal types, which the sx typing needs once the object is
 * spread.
 */
const cell = { display: 'flex', alignItems: 'center', minHeight: 44 } as const;

/**
 * The header flag changes nothing but the font weight. Columns line up only because callers give
 * header and body cells the same widths, as the location table does with 60 for the first and
 * equal flex shares for the other two.
 */
function TableRow({ children, header }: { children: ReactNode; header?: boolean }) {
  return (
    <Box
      role="row"
      sx={{
        ...cell,
        justifyContent: 'space-between',
        gap: 1,
        borderBottom: '1px solid #EEEEEE',
        fontWeight: header ? 'bold' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

const NameCard = observer(function NameCard({ ctl }: { ctl: SharedFolderAddOrEditViewController }) {
  // The field has no local copy: it shows name.text and writes back with setText. It therefore
  // depends on a text change re-rendering this observer; if that link broke, typing would appear
  // to do nothing.
  const name = ctl.folderNameController;
  return (
    <RowCard>
      <Box component="li" sx={{ ...cell, listStyle: 'none', px: 2, gap: 2 }}>
        <Typography sx={{ flex: '0 0 auto' }}>{tr('文件夹名称')}</Typography>
        <InputBase
          value={name.text}
          onChange={(e) => name.setText(e.target.value)}
          placeholder={tr('请输入文件夹名称')}
          slotProps={{ input: { 'aria-label': tr('文件夹名称'), style: { textAlign: 'right' } } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <Divider component="li" />
      <SwitchRow label={tr('启用回收站')} checked={ctl.recycleEnabled} onChange={(on) => ctl.setRecycleEnabled(on)} />
    </RowCard>
  );
});

const LocationSection = observer(function LocationSection({ ctl }: { ctl: SharedFolderAddOrEditViewController }) {
  // Every value other than 'add' is treated as editing. The location is then plain text without
  // radios, so it can't be changed from this form.
  if (ctl.from !== 'add') {
    return (
      <Section title={tr('存储位置')} testId="section-location">
        <TableRow>
          <Typography>{tr('位置')}</Typography>
          <Typography data-testid="location-label" sx={{ color: 'text.secondary', textAlign: 'right' }}>
            {ctl.locationLabel}
          </Typography>
        </TableRow>
      </Section>
    );
  }
  // The choice is stored as a position in storageLocationList, so reordering or filtering the rows
  // here would make the index point at a different device. The index in the key keeps keys unique
  // when path names repeat: two rows named "a" at 0 and 1 become "a#0" and "a#1".
  return (
    <Section title={tr('存储位置')} testId="section-location">
      <TableRow header>
        <Typography sx={{ width: 60 }}>{tr('单选框')}</Typography>
        <Typography sx={{ flex: 1 }}>{tr('存储设备')}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'right' }}>{tr('设备容量')}</Typography>
      </TableRow>
      {ctl.storageLocationList.map((row, i) => (
        <TableRow key={`${row.path_name}#${i}`}>
          <Box sx={{ width: 60 }}>
            <Radio
              size="small"
              checked={ctl.storageLocationIndex === i}
              onChange={() => ctl.setStorageLocationIndex(i)}
              slotProps={{ input: { 'aria-label': row.storageLocationName } }}
            />
          </Box>
          <Typography sx={{ flex: 1 }}>{row.storageLocationName}</Typography>
          <Typography data-testid="location-capacity" sx={{ flex: 1, textAlign: 'right' }}>
            {row.capacity}
          </Typography>
        </TableRow>
      ))}
    </Section>
  );
});

const UserSection = observer(function UserSection({ ctl }: { ctl: SharedFolderAddOrEditViewController }) {
  // Row index -1 in the header turns the dropdown into the bulk selector, which reads
  // userBulkPower and calls setUserBulkPower. A real index such as 2 reads userPowerList[2] and
  // calls setUserPower(2, value), so the rows must keep the list's order. The ZQADMIN row gets its
  // right as plain text at the dropdown's width of 100, so this row can't be edited by itself.
  return (
    <Section title={tr('用户权限')} testId="section-users">
      <TableRow header>
        <Typography>{tr('用户名称')}</Typography>
        <RightDropdown boxType="user" rowIndex={-1} label={tr('用户权限')} />
      </TableRow>
      {ctl.userPowerList.map((row, i) => (
        <TableRow key={`${row.user_name}#${i}`}>
          <Typography data-testid="user-right-name">{row.user_name}</Typography>
          {row.user_name === ZQADMIN ? (
            <Typography sx={{ width: 100, textAlign: 'end', fontSize: 14 }}>{tr(row.power)}</Typography>
          ) : (
            <RightDropdown boxType="user" rowIndex={i} label={row.user_name} />
          )}
        </TableRow>
      ))}
    </Section>
  );
});

const GroupSection = observer(function GroupSection({ ctl }: { ctl: SharedFolderAddOrEditViewController }) {
  // Works like the user table, with the "userGroup" box type leading the dropdowns to the group
  // list and the group setters. No group is exempt here: every row gets a selector.
  return (
    <Section title={tr('群组权限')} testId="section-groups">
      <TableRow header>
        <Typography>{tr('群组名称')}</Typography>
        <RightDropdown boxType="userGroup" rowIndex={-1} label={tr('群组权限')} />
      </TableRow>
      {ctl.userGroupPowerList.map((row, i) => (
        <TableRow key={`${row.group_name}#${i}`}>
          <Typography>{row.group_name}</Typography>
          <RightDropdown boxType="userGroup" rowIndex={i} label={row.group_name} />
        </TableRow>
      ))}
    </Section>
  );
});

const Form = observer(function Form({ ctl }: { ctl: SharedFolderAddOrEditViewController }) {
  // Holds back all inputs until the controller has its data, so nobody can edit or save a form
  // that is still being filled.
  if (!ctl.isLoaded) return <LoadingWithText />;
  // The outer box scrolls and the inner one limits the width, which keeps the scroll area as wide
  // as the page. The save button goes to submitAddData when from is 'add' and to submitEditData
  // otherwise, the same split the location section uses; a third mode would have to be handled in
  // both places and in the title.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="shared-folder-form">
      <Box sx={{ maxWidth: PAGE_MAX_WIDTH, mx: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <NameCard ctl={ctl} />
        <LocationSection ctl={ctl} />
        <UserSection ctl={ctl} />
        <GroupSection ctl={ctl} />
        <Section title={tr('服务设置')} testId="section-services">
          <TableRow>
            <Typography>{tr('文件共享服务（SAMBA）')}</Typography>
            <OtherRadioButtonGroups serviceType="samba" />
          </TableRow>
          <TableRow>
            <Typography>{tr('文件传输服务（NFS）')}</Typography>
            <OtherRadioButtonGroups serviceType="nfs" />
          </TableRow>
        </Section>
        <WideButton onClick={() => void (ctl.from === 'add' ? ctl.submitAddData() : ctl.submitEditData())}>
          {tr('保存')}
        </WideButton>
      </Box>
    </Box>
  );
});

export const SharedFolderAddOrEditView = observer(function SharedFolderAddOrEditView() {
  // Form and its sections take this instance as a prop, and the title reads from it too, so the
  // heading and the submission can't disagree about the mode.
  const ctl = useController(SharedFolderAddOrEditViewController);
  return (
    <PageFrame title={tr(ctl.from === 'add' ? '新增共享文件夹' : '修改共享文件夹')} testId="nas-shared-folder-form">
      <Form ctl={ctl} />
    </PageFrame>
  );
});
