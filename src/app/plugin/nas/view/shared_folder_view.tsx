// The page "/nas/sharedFolder": the shared folders of the NAS as a list or a grid, each with where it
// lies; search, sort, select-all, the dock (details, change, delete) and the menu "新增" / "刷新".
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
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
  longPress,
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
import { PageFrame, PAGE_MAX_WIDTH } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { TitleMenu } from '../../component/title_menu_cpt';
import { detailValue, SharedFolderViewController } from '../controller/shared_folder_view_ctl';

/** The sort drop-down's entries, translated once, at first use. */
export const orderDropButtonShowText = folderOrderLabels;

/**
 * One route serves both adding and editing; the `from` argument that openForm passes is what tells
 * the two apart.
 */
const FORM = '/nas/sharedFolderAddOrEdit';

/**
 * Drawn through the overlay, not inside Body, so it has to be an observer itself: the detail
 * fields are read in this render, and a change to them while the sheet is open redraws the sheet
 * without any help from the page.
 */
const DetailsSheet = observer(function DetailsSheet({ ctl }: { ctl: SharedFolderViewController }) {
  // Label and value pairs in display order. The three times come from detailTimeInfo and the size
  // from detailSizeInfo, two separate objects, and a value may be undefined, which
  // FolderDetailsSheet has to accept.
  const rows: Array<[string, string | undefined]> = [
    [tr('最后访问'), detailValue(ctl.detailTimeInfo, 'atime')],
    [tr('最后修改'), detailValue(ctl.detailTimeInfo, 'mtime')],
    [tr('更改权限'), detailValue(ctl.detailTimeInfo, 'ctime')],
    [tr('占用空间'), detailValue(ctl.detailSizeInfo, 'size')],
  ];
  return <FolderDetailsSheet testId="shared-folder-details" name={ctl.detailFolderName} rows={rows} fontSize={15} />;
});

/**
 * Shared by the dock button and the row menu. It takes no row, so the folder must already be
 * selected when it is called.
 */
function openDetails(ctl: SharedFolderViewController): void {
  // The controller is asked first and its answer decides: a falsy result leaves the sheet closed.
  // The sheet gets the controller itself and not a copy of the values, so it can show what the
  // controller holds later on.
  if (ctl.bottomFunctionalDockButtonDetail()) void overlays().bottomSheet(() => <DetailsSheet ctl={ctl} />);
}

/**
 * The route receives `from` and nothing that names a folder. Editing therefore relies on the
 * selection made beforehand: the dock button is enabled for exactly one selected folder, and the
 * row menu calls selectOnly first.
 */
function openForm(from: 'add' | 'edit'): void {
  void Nav.push(FORM, { from });
}

/**
 * Draws the folders as tiles or as list rows. Both forms address a folder by its position, so
 * sharedFolderList and sharedFolderSelectList must stay in the same order; reordering just one of
 * them would put the ticks on other folders.
 */
const Rows = observer(function Rows({ ctl }: { ctl: SharedFolderViewController }) {
  // A position without an entry counts as not selected. With three folders and two selection
  // entries, row 2 reads undefined and becomes false, which keeps its checkbox a controlled input.
  const selected = (i: number) => ctl.sharedFolderSelectList[i]?.selectStatus ?? false;
  // The grid has no row menu, so details, change and delete are reached there through the dock.
  if (!ctl.isListMode) {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${TILE_GAP}px`, justifyContent: 'center', p: 1 }}>
        {ctl.sharedFolderList.map((row, i) => (
          <FileTile
            key={`${row.sharedFolderMountPointPath}#${i}`}
            name={row.file_name}
            kind="文件夹"
            selected={selected(i)}
            checkbox
            onTap={() => ctl.toggleRow(i)}
            onCheck={(value) => ctl.setSelectStatus(i, value)}
          />
        ))}
      </Box>
    );
  }
  // The key joins the mount point path with the position, because the path alone may repeat: two
  // folders on /mnt/a at positions 0 and 1 get "/mnt/a#0" and "/mnt/a#1". A folder that moves to
  // another position gets a new key, so React mounts its row anew.
  return (
    <Box role="list">
      {ctl.sharedFolderList.map((row, i) => {
        // Wraps a menu action so that selectOnly(i) runs before it. The order matters because none
        // of the three actions receives the row: they work on whatever the controller has
        // selected. Choosing "删除" in row 1 while rows 0 and 2 are ticked must first move the
        // selection to row 1.
        const menu = (run: () => void) => () => {
          ctl.selectOnly(i);
          run();
        };
        // The checkbox and the row menu are siblings of the ListItemButton, not children. Inside
        // it, a click on the checkbox would bubble up and run toggleRow as well, on top of
        // setSelectStatus.
        return (
          <Box
            key={`${row.sharedFolderMountPointPath}#${i}`}
            role="listitem"
            data-testid="shared-folder-row"
            data-name={row.file_name}
            data-selected={selected(i)}
            sx={{ display: 'flex', alignItems: 'center', bgcolor: selected(i) ? '#FDECEA' : undefined }}
          >
            <Checkbox
              checked={selected(i)}
              onChange={(_e, value) => ctl.setSelectStatus(i, value)}
              slotProps={{ input: { 'aria-label': row.file_name } }}
            />
            <ListItemButton
              onClick={() => ctl.toggleRow(i)}
              onContextMenu={(event) => {
                // Keeps the browser's own context menu from opening over the row.
                event.preventDefault();
                // A right click does the same as a tap or a long press: it toggles this row and
                // leaves the choice of an action to the dock or the row menu.
                ctl.toggleRow(i);
              }}
              {...longPress(() => ctl.toggleRow(i))}
              sx={{ gap: 1.5, minWidth: 0 }}
            >
              {PngIconGroup.getImage('文件夹', { width: 35, height: 35 })}
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap>{row.file_name}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{row.sharedFolderInWhere}</Typography>
              </Box>
            </ListItemButton>
            <FolderRowMenu
              items={[
                { label: '详情', key: 'detail', onSelect: menu(() => openDetails(ctl)) },
                { label: '修改', key: 'edit', onSelect: menu(() => openForm('edit')) },
                { label: '删除', key: 'delete', onSelect: menu(() => void ctl.bottomFunctionalDockButtonDelete()) },
              ]}
            />
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * Chooses between the loading text, the failure notice and the full page, then lays out search
 * bar, scrolling list and dock.
 */
const Body = observer(function Body({ ctl }: { ctl: SharedFolderViewController }) {
  // isListLoaded is tested first, so loadFailed counts only while no list is loaded. A reload that
  // fails while isListLoaded stays true leaves the present rows on screen.
  if (!ctl.isListLoaded) return ctl.loadFailed ? <LoadFailed /> : <LoadingWithText />;
  // Details and change work on a single folder, so their dock buttons are disabled at 0 or 2
  // selected folders and enabled at 1. Delete has no such limit.
  const one = ctl.selectedCount === 1;
  // The dock stands outside the scrolling box and so does not scroll away with the rows.
  // `minHeight: 0` on both nested flex boxes lets them shrink below their content; without it the
  // list would stretch the page instead of scrolling. The checkbox and the dock button share one
  // handler, and selectAllNext describes the next press, which is why the box is ticked on its
  // negation.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          maxWidth: PAGE_MAX_WIDTH,
          width: '100%',
          mx: 'auto',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <FolderSearchBar
          input={ctl.searchInput}
          onSearch={() => void ctl.getSharedFolderList({ searchContent: ctl.searchInput.text })}
        />
        <Box
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          data-testid="shared-folders"
        >
          <FolderSortBar
            leading={
              <Checkbox
                checked={!ctl.selectAllNext}
                onChange={() => ctl.enableCheckBoxSelectAll()}
                slotProps={{ input: { 'aria-label': tr(ctl.selectAllNext ? '全选' : '取消全选') } }}
              />
            }
            orderIndex={ctl.sortIndex}
            onOrder={(index) => ctl.chooseSort(index)}
            isListView={ctl.isListMode}
            onSwitchView={() => ctl.switchViewMode()}
          />
          <Rows ctl={ctl} />
          <SloganFooter gap={0} />
        </Box>
      </Box>
      <FunctionalDock open={ctl.isDockOpen}>
        <DockButton
          icon={<CheckBoxOutlinedIcon />}
          label={tr(ctl.selectAllNext ? '全选' : '取消全选')}
          onClick={() => ctl.enableCheckBoxSelectAll()}
        />
        <DockButton icon={<InfoOutlinedIcon />} label={tr('详情')} disabled={!one} onClick={() => openDetails(ctl)} />
        <DockButton icon={<EditOutlinedIcon />} label={tr('修改')} disabled={!one} onClick={() => openForm('edit')} />
        <DockButton
          icon={<DeleteOutlineIcon />}
          label={tr('删除')}
          onClick={() => void ctl.bottomFunctionalDockButtonDelete()}
        />
      </FunctionalDock>
    </Box>
  );
});

/**
 * Obtains the page's controller and hands the same object to Body, so rows, dock, sheet and title
 * menu all act on one selection and one list.
 */
export const SharedFolderView = observer(function SharedFolderView() {
  const ctl = useController(SharedFolderViewController);
  // "刷新" calls getSharedFolderList without arguments, whereas the search bar passes its text as
  // searchContent, so a refresh does not hand over what is typed there.
  const menu = (
    <TitleMenu
      items={[
        { label: tr('新增'), key: 'add', onSelect: () => openForm('add') },
        { label: tr('刷新'), key: 'refresh', onSelect: () => void ctl.getSharedFolderList() },
      ]}
    />
  );
  return (
    <PageFrame title={tr('共享')} actions={menu} testId="nas-shared-folder">
      <Body ctl={ctl} />
    </PageFrame>
  );
});
