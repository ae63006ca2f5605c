// The page "/nas/fileCenter": the share folders of the NAS as a list or a grid, with search, sort, a
// dock for the selected folder and the details sheet.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { overlays, useController } from '../../../../toolkit';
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
} from '../../component/file_center_cpt';
import {
  FolderDetailsSheet,
  folderOrderLabels,
  FolderRowMenu,
  FolderSearchBar,
  FolderSortBar,
} from '../../component/folder_list_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { TitleMenu } from '../../component/title_menu_cpt';
import { detailValue, FileCenterViewController } from '../controller/file_center_view_ctl';
import { openNasPage } from '../router/nas_pending_pages';

/** The sort selector's labels, translated once per run. */
export const orderDropButtonShowText = folderOrderLabels;

/**
 * Takes the controller rather than finished values, so the open sheet redraws as folderTimeInfo
 * and folderSizeInfo change. The first three rows read the time record, the last one the size
 * record.
 */
const DetailsSheet = observer(function DetailsSheet({ ctl, name }: { ctl: FileCenterViewController; name: string }) {
  const rows: Array<[string, string | undefined]> = [
    [tr('最后访问'), detailValue(ctl.folderTimeInfo, 'atime')],
    [tr('最后修改'), detailValue(ctl.folderTimeInfo, 'mtime')],
    [tr('更改权限'), detailValue(ctl.folderTimeInfo, 'ctime')],
    [tr('占用空间'), detailValue(ctl.folderSizeInfo, 'size')],
  ];
  return <FolderDetailsSheet testId="folder-details" name={name} rows={rows} />;
});

/**
 * Serves both ways into the details: the row menu passes the row's index, the dock passes none and
 * leaves the choice to the controller. The controller is asked first, because its answer is the
 * folder name for the sheet.
 */
function openDetails(ctl: FileCenterViewController, index?: number): void {
  const name = ctl.bottomFunctionalDockButtonDetail({ index });
  // Without a name there is no folder to describe, so no sheet opens.
  if (name === undefined) return;
  void overlays().bottomSheet(() => <DetailsSheet ctl={ctl} name={name} />);
}

/**
 * Position links the data here: a row's index in folderList also addresses selectList and is what
 * openDetails and the controller's tile methods receive, so both arrays must keep the same order.
 * React keys use the mount path instead, so a folder keeps its own element when the order changes.
 */
const FolderRows = observer(function FolderRows({ ctl }: { ctl: FileCenterViewController }) {
  // List rows carry no selection: a click goes straight to the folder, whatever isMultiSelectMode
  // says, and details are reached through the row's menu. The route gets a shallow copy of the
  // row, not the row object itself.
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
            <FolderRowMenu items={[{ label: tr('详情'), key: 'detail', onSelect: () => openDetails(ctl, index) }]} />
          </Box>
        ))}
      </Box>
    );
  }
  // A tap depends on the mode: with isMultiSelectMode on it goes to tileTapInSelectMode, otherwise
  // it opens the folder. A folder without a record in selectList is drawn as unselected instead of
  // failing.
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
  // isDataLoaded is tested first, so loadFailed matters only while no data is loaded; with neither
  // flag set the loading text is shown.
  if (!ctl.isDataLoaded) return ctl.loadFailed ? <LoadFailed /> : <LoadingWithText />;
  // The search bar sits outside the scrolling box and stays put, while the sort bar scrolls with
  // the folders. The dock's details button works for exactly one selected folder: with 0 or 2 it
  // is disabled.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FolderSearchBar
        input={ctl.searchTextController}
        onSearch={() => void ctl.getFolderList({ searchContent: ctl.searchTextController.text })}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }} data-testid="share-folders">
        <FolderSortBar
          orderIndex={ctl.orderIndex}
          onOrder={(index) => ctl.chooseOrder(index)}
          isListView={ctl.isListView}
          onSwitchView={() => ctl.switchView()}
        />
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

export const FileCenterView = observer(function FileCenterView() {
  const ctl = useController(FileCenterViewController);
  // Refresh calls getFolderList without searchContent, whereas the search bar passes the text
  // typed.
  const menu = (
    <TitleMenu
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
