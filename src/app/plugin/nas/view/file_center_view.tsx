// The page "/nas/fileCenter": the share folders of the NAS as a list or a grid, with search, sort, a
// dock for the selected folder and the details sheet.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import ViewListIcon from '@mui/icons-material/ViewList';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { DropdownSelector, overlays, PopupMenu, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import {
  DockButton,
  FileTile,
  FunctionalDock,
  LoadFailed,
  LoadingWithText,
  SloganFooter,
  TILE_GAP,
  redMenuIcon,
} from '../../component/file_center_cpt';
import { PageFrame, PAGE_MAX_WIDTH } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { detailValue, FileCenterViewController } from '../controller/file_center_view_ctl';
import { openNasPage } from '../router/nas_pending_pages';

let orderLabels: string[] | null = null;

/** The sort selector's labels, translated once per run. */
export function orderDropButtonShowText(): string[] {
  orderLabels ??= [tr('默认排序'), tr('按文件名')];
  return orderLabels;
}

const DetailsSheet = observer(function DetailsSheet({ ctl, name }: { ctl: FileCenterViewController; name: string }) {
  const rows: Array<[string, string | undefined]> = [
    [tr('最后访问'), detailValue(ctl.folderTimeInfo, 'atime')],
    [tr('最后修改'), detailValue(ctl.folderTimeInfo, 'mtime')],
    [tr('更改权限'), detailValue(ctl.folderTimeInfo, 'ctime')],
    [tr('占用空间'), detailValue(ctl.folderSizeInfo, 'size')],
  ];
  return (
    <Box data-testid="folder-details" sx={{ maxWidth: PAGE_MAX_WIDTH, maxHeight: 350, p: 2, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {PngIconGroup.getImage('文件夹')}
        <Typography sx={{ fontWeight: 'bold' }}>{name}</Typography>
      </Box>
      {rows.map(([label, value], i) => (
        <Box key={label}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1.2 }}>
            <Typography>{label}</Typography>
            <Typography data-testid={`detail-${i}`}>{value ?? tr('加载中')}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
});

function openDetails(ctl: FileCenterViewController, index?: number): void {
  const name = ctl.bottomFunctionalDockButtonDetail({ index });
  if (name === undefined) return;
  void overlays().bottomSheet(() => <DetailsSheet ctl={ctl} name={name} />);
}

const FolderRows = observer(function FolderRows({ ctl }: { ctl: FileCenterViewController }) {
  if (ctl.isListView) {
    return (
      <Box role="list">
        {ctl.folderList.map((row, index) => (
          <Box key={row.folderMountPointPath} role="listitem" sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton
              data-testid="share-folder-row"
              data-name={row.file_name}
              onClick={() => void Nav.push('/nas/fileDetail', { ...row })}
              sx={{ gap: 1.5 }}
            >
              {PngIconGroup.getImage('文件夹')}
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap>{row.file_name}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('共享文件夹')}</Typography>
              </Box>
            </ListItemButton>
            <PopupMenu
              icon={redMenuIcon(<MoreVertIcon />)}
              tooltip={tr('功能菜单')}
              buttonSx={{ bgcolor: 'transparent', '&:hover': { bgcolor: 'transparent' } }}
              items={[{ label: tr('详情'), key: 'detail', onSelect: () => openDetails(ctl, index) }]}
            />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${TILE_GAP}px`, justifyContent: 'center', p: 1 }}>
      {ctl.folderList.map((row, index) => (
        <FileTile
          key={row.folderMountPointPath}
          name={row.file_name}
          kind="文件夹"
          selected={ctl.selectList[index]?.selectStatus ?? false}
          checkbox={ctl.isMultiSelectMode}
          onTap={() =>
            ctl.isMultiSelectMode ? ctl.tileTapInSelectMode(index) : void Nav.push('/nas/fileDetail', { ...row })
          }
          onLongPress={() => ctl.tileLongPress()}
          onCheck={(value) => ctl.tileCheckbox(index, value)}
        />
      ))}
    </Box>
  );
});

const Body = observer(function Body({ ctl }: { ctl: FileCenterViewController }) {
  if (!ctl.isDataLoaded) return ctl.loadFailed ? <LoadFailed /> : <LoadingWithText />;
  const labels = orderDropButtonShowText();
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', m: 1, px: 1.5, height: 45, bgcolor: '#FFFFFF', borderRadius: 2 }}
      >
        <SearchField ctl={ctl} />
        <IconButton
          aria-label={tr('搜索')}
          onClick={() => void ctl.getFolderList({ searchContent: ctl.searchTextController.text })}
        >
          <SearchIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="share-folders">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
          <DropdownSelector
            aria-label={tr('默认排序')}
            value={ctl.orderIndex}
            options={labels.map((label, value) => ({ value, label }))}
            onChange={(index) => ctl.chooseOrder(index)}
            sx={{ width: 100 }}
          />
          <IconButton
            aria-label={ctl.isListView ? 'grid' : 'list'}
            data-testid="view-switch"
            onClick={() => ctl.switchView()}
          >
            {ctl.isListView ? <ViewModuleIcon /> : <ViewListIcon />}
          </IconButton>
        </Box>
        <FolderRows ctl={ctl} />
        <SloganFooter gap={0} />
      </Box>
      <FunctionalDock open={ctl.isFunctionalDockOpen}>
        <DockButton
          icon={<InfoOutlinedIcon />}
          label={tr('详情')}
          disabled={ctl.selectedCount !== 1}
          onClick={() => openDetails(ctl)}
        />
      </FunctionalDock>
    </Box>
  );
});

const SearchField = observer(function SearchField({ ctl }: { ctl: FileCenterViewController }) {
  return (
    <InputBase
      value={ctl.searchTextController.text}
      onChange={(event) => ctl.searchTextController.setText(event.target.value)}
      placeholder={tr('搜索')}
      slotProps={{ input: { 'aria-label': tr('搜索') } }}
      sx={{ flex: 1 }}
    />
  );
});

export const FileCenterView = observer(function FileCenterView() {
  const ctl = useController(FileCenterViewController);
  const menu = (
    <PopupMenu
      icon={<ZqIcon code={ZqIcons.menu} size={20} />}
      tooltip={tr('更多')}
      items={[
        { label: tr('刷新'), key: 'refresh', onSelect: () => void ctl.getFolderList() },
        { label: tr('传输列表'), key: 'transfers', onSelect: () => openNasPage('/nas/fileUploadDownLoad') },
        { label: tr('分享列表'), key: 'shares', onSelect: () => openNasPage('/nas/shareLinkList') },
      ]}
    />
  );
  return (
    <PageFrame title={tr('文件')} actions={menu} testId="nas-file-center">
      <Body ctl={ctl} />
    </PageFrame>
  );
});
