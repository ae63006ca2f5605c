// The folder list of the SAMBA and NFS pages, one card: the search field, the action row, the header
// with the select-all box, and one row per shown folder (a virtual list: a NAS may hold many folders).
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import type { FolderRecord, FolderShareController } from '../controller/folder_share_ctl';
import { columnTitle, ServiceActions } from './service_parts_cpt';

const ROW_HEIGHT = 48;

/** One folder's row (an observer of its own: the virtual list draws it outside the list's render). */
const FolderRow = observer(function FolderRow(props: {
  ctl: FolderShareController;
  folder: FolderRecord;
  index: number;
  action?: (folder: FolderRecord) => ReactNode;
}) {
  const { ctl, folder, index, action } = props;
  return (
    <Box data-testid="folder-share-row" sx={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT }}>
      <Checkbox
        checked={ctl.checkList[index] ?? false}
        onChange={(_e, v) => ctl.setChecked(index, v)}
        slotProps={{ input: { 'aria-label': folder.folderName } }}
      />
      <Typography sx={{ flex: 2, textAlign: 'center', wordBreak: 'break-all' }}>{folder.folderName}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'center' }}>{folder.state === 0 ? tr('已关闭') : tr('已开启')}</Typography>
      {action && <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{action(folder)}</Box>}
    </Box>
  );
});

export const FolderShareList = observer(function FolderShareList(props: {
  ctl: FolderShareController;
  onOpen: () => void;
  onClose: () => void;
  /** The NFS page's edit column. */
  action?: (folder: FolderRecord) => ReactNode;
}) {
  const { ctl, onOpen, onClose, action } = props;
  return (
    <Card sx={{ m: 1, display: 'flex', flexDirection: 'column', height: 'calc(100% - 16px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, pt: 1 }}>
        <InputBase
          value={ctl.searchText}
          onChange={(e) => ctl.setSearchText(e.target.value)}
          placeholder={tr('请输入文件夹名称')}
          inputProps={{ 'aria-label': tr('请输入文件夹名称') }}
          sx={{ flex: 1 }}
        />
        <SearchIcon />
      </Box>
      <ServiceActions onOpen={onOpen} onClose={onClose} onRefresh={() => void ctl.refresh()} fontSize={12} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={ctl.isAllChecked}
          onChange={(_e, v) => ctl.setAllChecked(v)}
          slotProps={{ input: { 'aria-label': tr('全选') } }}
        />
        <Typography sx={{ ...columnTitle, flex: 2 }}>{tr('文件夹')}</Typography>
        <Typography sx={{ ...columnTitle, flex: 1 }}>{tr('状态')}</Typography>
        {action && <Typography sx={{ ...columnTitle, flex: 1 }}>{tr('操作')}</Typography>}
      </Box>
      {ctl.loaded && (
        <VirtualList
          items={ctl.shownList}
          itemKey={(f) => `${f.mountName}/${f.folderName}`}
          rowHeight={ROW_HEIGHT}
          testId="folder-share-list"
          sx={{ flex: 1, minHeight: 0 }}
          renderItem={(folder, i) => <FolderRow ctl={ctl} folder={folder} index={i} action={action} />}
        />
      )}
    </Card>
  );
});
