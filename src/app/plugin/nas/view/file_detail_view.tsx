// The page "/nas/fileDetail": the folder browser. The breadcrumb, then one scrolling list (the header
// row, the entries as rows or tiles, the slogan), the dock over its lower edge, the page menu, the row
// menu and the more sheet. Only the rows in view are in the page, so long folders stay smooth.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import GridViewIcon from '@mui/icons-material/GridView';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import {
  DropdownSelector,
  overlays,
  type PopupMenuItem,
  useController,
  useLayoutSize,
  VirtualList,
} from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import {
  FolderBreadcrumb,
  DockButton,
  ensureRowSheet,
  FILE_ROW_HEIGHT,
  FileTile,
  FunctionalDock,
  LoadFailed,
  LoadingWithText,
  SheetButton,
  SLOGAN_FOOTER_HEIGHT,
  SloganFooter,
  TILE_GAP,
  TILE_HEIGHT,
  TILE_WIDTH,
  longPress,
  RowMenu,
  rowMenuDots,
} from '../../component/file_center_cpt';
import { PAGE_MAX_WIDTH, PageFrame } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { TitleMenu } from '../../component/title_menu_cpt';
import { ViewSwitchButton } from '../../component/folder_list_cpt';
import { FileDetailViewController } from '../controller/file_detail_view_ctl';
import { FOLDER_TYPE, RECYCLE_TYPE } from '../model/file_item_model';

/**
 * Obtains one FileDetailViewController and hands it down through the whole page, so listing,
 * selection and permissions have a single source and the observers redraw on their own. Body waits
 * for the data, then Entries turns fileList into typed rows for the virtual list, whose header,
 * entry and tile rows send taps and checks back to the controller. An entry is known by its index,
 * which must mean the same item in fileList and selectList. Dock, row menus and the more sheet act
 * on the controller's selection, so that has to be set before their operations run.
 */
export const FileDetailView = observer(function FileDetailView() {
  const ctl = useController(FileDetailViewController);
  // The entries forward to the controller and keep no state here. Clearing the recycle bin stays
  // visible without hasRecyclePermission but is disabled, and it starts with confirmClearRecycle
  // rather than with a direct delete.
  const menu = (
    <TitleMenu
      items={[
        { label: tr('刷新'), key: 'refresh', onSelect: () => void ctl.getFileData() },
        { label: tr('新增'), key: 'add', onSelect: () => ctl.upperRightCornerFunctionButtonAddFolder() },
        { label: tr('上传文件'), key: 'upload', onSelect: () => void ctl.upperRightCornerFunctionButtonUploadFile() },
        {
          label: tr('上传文件夹'),
          key: 'uploadFolder',
          onSelect: () => void ctl.upperRightCornerFunctionButtonUploadFolder(),
        },
        { label: tr('传输列表'), key: 'transfers', onSelect: () => ctl.openTransferList() },
        { label: tr('分享列表'), key: 'shares', onSelect: () => ctl.openShareLinkList() },
        {
          label: tr('清空回收站'),
          key: 'clearRecycle',
          disabled: !ctl.hasRecyclePermission,
          onSelect: () => void ctl.confirmClearRecycle(),
        },
      ]}
    />
  );
  return (
    <PageFrame title={tr('文件')} actions={menu} testId="nas-file-detail">
      <Body ctl={ctl} />
    </PageFrame>
  );
});

const Body = observer(function Body({ ctl }: { ctl: FileDetailViewController }) {
  // A loaded listing wins over loadFailed, so the failure text can appear only while isDataLoaded
  // is false.
  if (!ctl.isDataLoaded) return ctl.loadFailed ? <LoadFailed /> : <LoadingWithText />;
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      <Card sx={{ flex: '0 0 auto' }}>
        <FolderBreadcrumb ctl={ctl} homeText={tr('主文件夹')} />
      </Card>
      <Card sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Entries ctl={ctl} />
      </Card>
      <Dock ctl={ctl} />
    </Box>
  );
});

/**
 * One line of the virtual list. An index points into both fileList and selectList; a tiles line
 * covers the range from inclusive to exclusive, so from 4 and to 8 means entries 4, 5, 6 and 7. A
 * new kind needs a case in heightOf and in renderItem.
 */
type ListRow =
  | { kind: 'header' }
  | { kind: 'entry'; index: number }
  | { kind: 'tiles'; from: number; to: number }
  | { kind: 'footer' };

/**
 * HeaderRow sets its own height from this constant too, so the space the list reserves and the
 * space the row takes stay equal.
 */
const HEADER_HEIGHT = 48;
const ROW_HEIGHT = FILE_ROW_HEIGHT;
/**
 * Includes the gap because TileRow draws it as padding above its tiles; leaving it out would
 * reserve too little room for each line of tiles.
 */
const TILE_ROW_HEIGHT = TILE_HEIGHT + TILE_GAP;

/**
 * Gives the list each row's height from its kind alone, without measuring the page. The heights
 * must therefore match what the row components draw, or rows would overlap or leave holes.
 */
function heightOf(row: ListRow): number {
  switch (row.kind) {
    case 'header':
      return HEADER_HEIGHT;
    case 'entry':
      return ROW_HEIGHT;
    case 'tiles':
      return TILE_ROW_HEIGHT;
    case 'footer':
      return SLOGAN_FOOTER_HEIGHT;
  }
}

/** Tiles that fit in one row of the list's width. */
function tilesPerRow(width: number): number {
  // The width is capped first, since the page grows no wider than PAGE_MAX_WIDTH, and then 32 px
  // are taken off: a width of 400 below the cap leaves 368.
  const inner = Math.min(width, PAGE_MAX_WIDTH) - 16 - 16;
  // A line of n tiles has only n - 1 gaps, so one gap is added before dividing by tile plus gap.
  // If tiles were 100 wide with gaps of 10, an inner width of 320 would give 330 / 110 = 3. The
  // minimum of 1 also protects the loop in Entries, which advances by this number and would never
  // end with 0.
  return Math.max(1, Math.floor((inner + TILE_GAP) / (TILE_WIDTH + TILE_GAP)));
}

const Entries = observer(function Entries({ ctl }: { ctl: FileDetailViewController }) {
  const { width } = useLayoutSize();
  const perRow = tilesPerRow(width);
  const { fileList, isListView } = ctl;
  ensureRowSheet();
  // The memo compares fileList by reference, so a new array rebuilds the rows while a change
  // inside the same array does not. Changes of selection leave the rows alone, because they hold
  // positions and no selection state.
  const rows = useMemo<ListRow[]>(() => {
    const body: ListRow[] = [];
    if (isListView) {
      for (let index = 0; index < fileList.length; index++) body.push({ kind: 'entry', index });
    } else {
      // With 10 entries and 4 per row this makes 0 to 4, 4 to 8 and 8 to 10; the minimum keeps the
      // last range inside the list. An empty folder adds nothing, leaving header and footer.
      for (let from = 0; from < fileList.length; from += perRow) {
        body.push({ kind: 'tiles', from, to: Math.min(fileList.length, from + perRow) });
      }
    }
    return [{ kind: 'header' }, ...body, { kind: 'footer' }];
  }, [fileList, isListView, perRow]);
  // The prefixes keep the keys of the row kinds apart, so entry 0 is e0 and the tile line starting
  // at 0 is t0. Keys follow position, not file, so the same key can stand for another file after a
  // reload; resetKey takes the folder path to mark a change of folder.
  return (
    <VirtualList
      items={rows}
      rowHeight={ROW_HEIGHT}
      heightOf={heightOf}
      recycle
      resetKey={ctl.currentFolderPath}
      role="list"
      testId="file-entries"
      data={{ 'data-count': fileList.length, 'data-view': isListView ? 'list' : 'grid' }}
      sx={{ overscrollBehavior: 'contain' }}
      itemKey={(row, i) =>
        row.kind === 'entry' ? `e${row.index}` : row.kind === 'tiles' ? `t${row.from}` : `${row.kind}${i}`
      }
      renderItem={(row) => {
        switch (row.kind) {
          case 'header':
            return <HeaderRow ctl={ctl} />;
          case 'entry':
            return <EntryRow ctl={ctl} index={row.index} />;
          case 'tiles':
            return <TileRow ctl={ctl} from={row.from} to={row.to} />;
          case 'footer':
            return <SloganFooter />;
        }
      }}
    />
  );
});

let orderLabels: string[] | null = null;

/** The sort entries, translated once, when first used. */
export function orderDropButtonShowText(): string[] {
  // The position in this array is the value the selector passes to chooseOrder: 0 for the default
  // order, 1 for by file name. Reordering the labels would change what a choice means.
  orderLabels ??= [tr('默认排序'), tr('按文件名')];
  return orderLabels;
}

const HeaderRow = observer(function HeaderRow({ ctl }: { ctl: FileDetailViewController }) {
  const labels = orderDropButtonShowText();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: HEADER_HEIGHT, px: 1, gap: 1 }}>
      <Checkbox
        checked={!ctl.selectAllValue}
        onChange={() => ctl.selectAllTap()}
        slotProps={{ input: { 'aria-label': tr('全选') } }}
        data-testid="select-all"
      />
      <DropdownSelector
        aria-label={tr('默认排序')}
        value={ctl.orderIndex}
        options={labels.map((label, value) => ({ value, label }))}
        onChange={(index) => ctl.chooseOrder(index)}
        sx={{ width: 100 }}
      />
      <Box sx={{ flex: 1 }} />
      <ViewSwitchButton isListView={ctl.isListView} onSwitch={() => ctl.switchView()} gridIcon={<GridViewIcon />} />
    </Box>
  );
});

/**
 * Shared by the dock and the row menu. The controller is asked first, and a falsy answer stops
 * here without a sheet.
 */
function openMore(ctl: FileDetailViewController): void {
  if (!ctl.bottomFunctionalDockButtonMore()) return;
  void overlays().bottomSheet<void>((close) => <MoreSheet ctl={ctl} close={() => close()} />);
}

const EntryRow = observer(function EntryRow({ ctl, index }: { ctl: FileDetailViewController; index: number }) {
  const item = ctl.fileList[index];
  const record = ctl.selectList[index];
  // The list may still ask for an index that a shorter listing no longer has, so a missing item or
  // record draws nothing instead of failing.
  if (!item || !record) return null;
  const recycle = item.type === RECYCLE_TYPE;
  // The recycle bin can be opened only while nothing is selected. It has no checkbox either, so
  // the row itself offers no way to tick it along with other entries.
  const disabled = recycle && ctl.selectedCount !== 0;
  // Plain elements with the rows' shared class rules: a long folder mounts a screen of these per frame
  // while it scrolls. The menu's entries are made when it opens.
  return (
    <div
      role="listitem"
      data-testid="file-row"
      data-name={item.file_name}
      data-selected={record.selectStatus}
      className="zq-file-row"
    >
      <div className="zq-file-row-check">
        {!recycle && (
          <input
            type="checkbox"
            checked={record.selectStatus}
            onChange={(event) => ctl.checkboxChange(index, event.target.checked)}
            aria-label={item.file_name}
          />
        )}
      </div>
      <div
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-label={item.file_name}
        aria-disabled={disabled || undefined}
        className="zq-file-row-main"
        onClick={() => !disabled && ctl.rowTap(index)}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are mapped to the tap here.
          if (!disabled && (event.key === 'Enter' || event.key === ' ')) ctl.rowTap(index);
        }}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from opening over the page.
          event.preventDefault();
          ctl.rowLongPress(index);
        }}
        {...longPress(recycle ? undefined : () => ctl.rowLongPress(index))}
      >
        {PngIconGroup.getImage(item.type, { width: recycle ? 35 : 34, height: 35 })}
        <div className="zq-file-row-text">
          <div className="zq-file-row-name">{item.file_name}</div>
          <div className="zq-file-row-kind">
            {item.type === FOLDER_TYPE || item.type === RECYCLE_TYPE ? tr(item.type) : item.type}
          </div>
        </div>
      </div>
      <RowMenu icon={rowMenuDots} tooltip={tr('功能菜单')} items={() => rowMenuItems(ctl, index)} />
    </div>
  );
});

/** The entries of a row's menu: each first makes its row the one selection. */
function rowMenuItems(ctl: FileDetailViewController, index: number): PopupMenuItem[] {
  // Runs when the menu opens, so the index is looked up in the current listing; if the entry is
  // gone the menu is empty.
  const item = ctl.fileList[index];
  if (!item) return [];
  // Wraps an operation in two steps: the outer call runs while the menu is built, the inner one
  // when an entry is picked. Only then does ctl.rowMenu receive the index and the operation.
  const menu = (then: () => void) => () => ctl.rowMenu(index, then);
  if (item.type === RECYCLE_TYPE) {
    // The recycle bin offers its details and nothing else, so it cannot be deleted, copied or
    // moved from here.
    return [{ label: tr('详情'), key: 'detail', onSelect: menu(() => ctl.bottomFunctionalDockButtonDetail()) }];
  }
  // The first entry depends on the type: a folder is zipped and downloaded, anything else goes to
  // the download used for files. The rest is the same for both.
  return [
    item.type === FOLDER_TYPE
      ? { label: tr('下载 | 打包'), key: 'zip', onSelect: menu(() => void ctl.applyZipAndDownload()) }
      : {
          label: tr('下载 | 批量'),
          key: 'download',
          onSelect: menu(() => void ctl.bottomFunctionalDockButtonDownLoadSingle()),
        },
    { label: tr('删除'), key: 'delete', onSelect: menu(() => ctl.bottomFunctionalDockButtonDelete()) },
    { label: tr('复制'), key: 'copy', onSelect: menu(() => ctl.openPicker('copy')) },
    { label: tr('移动'), key: 'move', onSelect: menu(() => ctl.openPicker('move')) },
    {
      label: tr('更多'),
      key: 'more',
      onSelect: menu(() => {
        // Comes before openMore, because the sheet chooses its buttons by selectedCount and
        // selectedFileCount and needs them to describe this row.
        ctl.recountWithoutDock();
        openMore(ctl);
      }),
    },
  ];
}

/**
 * Draws one range of the grid. Indexes without an item or record are skipped, so a line may hold
 * fewer tiles than its range. The recycle bin gets neither checkbox nor long press, as in the
 * list, and the mount path as key ties each tile to its file.
 */
const TileRow = observer(function TileRow(props: { ctl: FileDetailViewController; from: number; to: number }) {
  const { ctl, from, to } = props;
  const tiles = [];
  for (let index = from; index < to; index++) {
    const item = ctl.fileList[index];
    const record = ctl.selectList[index];
    if (!item || !record) continue;
    const recycle = item.type === RECYCLE_TYPE;
    tiles.push(
      <FileTile
        key={item.fileMountPointPath}
        name={item.file_name}
        kind={item.type}
        selected={record.selectStatus}
        checkbox={!recycle && ctl.isMultiSelectMode}
        onTap={() => ctl.tileTap(index)}
        onLongPress={recycle ? undefined : () => ctl.tileLongPress(index)}
        onCheck={(value) => ctl.checkboxChange(index, value)}
      />,
    );
  }
  return (
    <Box role="listitem" sx={{ display: 'flex', justifyContent: 'center', gap: `${TILE_GAP}px`, pt: `${TILE_GAP}px` }}>
      {tiles}
    </Box>
  );
});

const Dock = observer(function Dock({ ctl }: { ctl: FileDetailViewController }) {
  // Equal counts mean that no folder is among the selected entries. With 3 selected and 3 files
  // the dock offers the batch download; with 3 selected and 2 files it offers the zip instead.
  const onlyFiles = ctl.selectedCount === ctl.selectedFileCount;
  return (
    <FunctionalDock open={ctl.isFunctionalDockOpen}>
      {onlyFiles ? (
        <DockButton
          icon={<DownloadIcon />}
          label={tr('下载 | 批量')}
          onClick={() => void ctl.bottomFunctionalDockButtonDownLoadSingle()}
        />
      ) : (
        <DockButton
          icon={<FolderZipIcon />}
          label={tr('下载 | 打包')}
          disabled={ctl.selectedCount === 0}
          onClick={() => void ctl.applyZipAndDownload()}
        />
      )}
      <DockButton
        icon={<DeleteOutlineIcon />}
        label={tr('删除')}
        disabled={!ctl.hasWritePermission}
        onClick={() => ctl.bottomFunctionalDockButtonDelete()}
      />
      <DockButton icon={<ContentCopyIcon />} label={tr('复制')} onClick={() => ctl.openPicker('copy')} />
      <DockButton icon={<ContentCutIcon />} label={tr('剪切')} onClick={() => ctl.openPicker('move')} />
      <DockButton icon={<MoreHorizIcon />} label={tr('更多')} onClick={() => openMore(ctl)} />
    </FunctionalDock>
  );
});

const MoreSheet = observer(function MoreSheet({ ctl, close }: { ctl: FileDetailViewController; close: () => void }) {
  const one = ctl.selectedCount === 1;
  // The sheet closes before the operation runs, so a sheet or dialog opened by the operation does
  // not end up on top of this one.
  const then = (op: () => void) => () => {
    close();
    op();
  };
  // The zip button appears here when only files are selected, which is when the dock shows the
  // batch download in its place; between them both kinds stay reachable. Details, rename and share
  // need exactly one entry: rename also needs write permission, and share needs that entry to be a
  // file. Restore depends on isInRecycleBin alone, so it is offered for several entries too.
  return (
    <Box data-testid="more-sheet" sx={{ maxWidth: PAGE_MAX_WIDTH, maxHeight: 350, mx: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        {PngIconGroup.getImage(ctl.firstSelectedFileType)}
        <Typography noWrap sx={{ fontWeight: 'bold' }} data-testid="more-sheet-title">
          {ctl.moreSheetTitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        {ctl.selectedCount === ctl.selectedFileCount && (
          <SheetButton
            icon={<FolderZipIcon />}
            label={tr('下载 | 打包')}
            onClick={then(() => void ctl.applyZipAndDownload())}
          />
        )}
        {one && (
          <SheetButton
            icon={<InfoOutlinedIcon />}
            label={tr('详情')}
            onClick={then(() => ctl.bottomFunctionalDockButtonDetail())}
          />
        )}
        {one && ctl.hasWritePermission && (
          <SheetButton
            icon={<EditIcon />}
            label={tr('修改')}
            onClick={then(() => ctl.bottomFunctionalDockButtonEdit())}
          />
        )}
        {one && ctl.selectedFileCount === 1 && (
          <SheetButton
            icon={<ShareIcon />}
            label={tr('分享')}
            onClick={then(() => ctl.bottomFunctionalDockButtonShare())}
          />
        )}
        {ctl.isInRecycleBin && (
          <SheetButton
            icon={<RestoreIcon />}
            label={tr('还原')}
            onClick={then(() => ctl.bottomFunctionalDockButtonRestore())}
          />
        )}
      </Box>
    </Box>
  );
});
