// The page "/nas/pathSelectCopyOrMove": the destination picker. The breadcrumb bar (in a folder), the
// list-or-grid switch, the folders as rows or tiles, the slogan, and the dock (in a folder) with paste or
// confirm and cancel. The page's own words ("刷新", "主文件夹", "粘贴", …) are shown as written.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import GridViewIcon from '@mui/icons-material/GridView';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import {
  FolderBreadcrumb,
  DockButton,
  FileTile,
  FunctionalDock,
  LoadFailed,
  SloganFooter,
  TILE_GAP,
} from '../../component/file_center_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { TitleMenu } from '../../component/title_menu_cpt';
import { ViewSwitchButton } from '../../component/folder_list_cpt';
import { PathSelectForCopyOrMoveViewController } from '../controller/path_select_for_copy_or_move_view_ctl';

/**
 * Lets the user walk through folders and pick a destination, with
 * PathSelectForCopyOrMoveViewController holding the position, the entries, the view mode and the
 * purpose of the visit. The page puts a refresh menu in the frame; Body chooses between failure,
 * spinner and content, and shows the entries through Rows or Tiles. Tapping an entry asks the
 * controller to enter it, and the new fileList then redraws the same components. The dock ends the
 * visit by confirming, pasting or cancelling.
 */
export const PathSelectForCopyOrMoveView = observer(function PathSelectForCopyOrMoveView() {
  const ctl = useController(PathSelectForCopyOrMoveViewController);
  // Sits in the frame and not in Body, so refreshing stays within reach while Body shows the
  // spinner or the failure text.
  const menu = <TitleMenu items={[{ label: '刷新', key: 'refresh', onSelect: () => void ctl.getFileData() }]} />;
  return (
    <PageFrame title={ctl.title} actions={menu} testId="nas-path-select">
      <Body ctl={ctl} />
    </PageFrame>
  );
});

/**
 * Picks what fills the page. It is a const declared after the component that uses it, which works
 * because the name is read only when that component renders, after the module has been evaluated.
 */
const Body = observer(function Body({ ctl }: { ctl: PathSelectForCopyOrMoveViewController }) {
  // loadFailed counts only while isDataLoaded is false. Once data is there, a failure flag alone
  // does not replace the entries, and a reload shows the spinner only if the controller clears
  // isDataLoaded.
  if (!ctl.isDataLoaded) {
    if (ctl.loadFailed) return <LoadFailed />;
    return (
      <CentredBody>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={32} />
          <Typography>加载中</Typography>
        </Box>
      </CentredBody>
    );
  }
  // isInFolder governs both the breadcrumb and the dock, so at the top level there is no
  // destination to confirm and folders can only be entered. Type 'select' gives a confirm button;
  // with another type the button pastes and is disabled while isPasting is true, so a second tap
  // cannot start another paste. Cancel is not disabled by a running paste.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      {ctl.isInFolder && (
        <Card sx={{ flex: '0 0 auto' }}>
          <FolderBreadcrumb ctl={ctl} homeText={'主文件夹'} />
        </Card>
      )}
      <Card sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="picker-entries">
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
          <ViewSwitchButton isListView={ctl.isListView} onSwitch={() => ctl.switchView()} gridIcon={<GridViewIcon />} />
        </Box>
        {ctl.isListView ? <Rows ctl={ctl} /> : <Tiles ctl={ctl} />}
        <SloganFooter />
      </Card>
      <FunctionalDock open={ctl.isInFolder}>
        {ctl.type === 'select' ? (
          <DockButton icon={<CheckIcon />} label="确认" onClick={() => ctl.confirmTap()} />
        ) : (
          <DockButton
            icon={<ContentPasteIcon />}
            label="粘贴"
            disabled={ctl.isPasting}
            onClick={() => void ctl.pasteTap()}
          />
        )}
        <DockButton icon={<CloseIcon />} label="取消" onClick={() => ctl.cancelTap()} />
      </FunctionalDock>
    </Box>
  );
});

/**
 * Draws the entries as full-width rows, with the icon chosen by the entry's type and long names
 * cut to one line. enterFolder receives a position in ctl.fileList, so the rows must come from
 * that list unfiltered and in its order; sorting a copy here would open the wrong folder.
 */
const Rows = observer(function Rows({ ctl }: { ctl: PathSelectForCopyOrMoveViewController }) {
  // Keyed by mount-point path and not by name or index, so rows are not mixed up when entering a
  // folder swaps the list.
  return (
    <Box role="list">
      {ctl.fileList.map((item, index) => (
        <ButtonBase
          key={item.fileMountPointPath}
          role="listitem"
          data-testid="picker-row"
          data-name={item.file_name}
          onClick={() => ctl.enterFolder(index)}
          sx={{ display: 'flex', justifyContent: 'flex-start', width: '100%', height: 60, px: 2, gap: 1.5 }}
        >
          {PngIconGroup.getImage(item.type, { width: 34, height: 35 })}
          <Box sx={{ minWidth: 0, textAlign: 'left' }}>
            <Typography noWrap>{item.file_name}</Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {item.type}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * The grid counterpart of Rows, bound by the same rule that the index passed to enterFolder is the
 * position in ctl.fileList. Selection and checkboxes are switched off because a tap here means
 * entering the folder; the destination is the folder one is in, not a marked tile.
 */
const Tiles = observer(function Tiles({ ctl }: { ctl: PathSelectForCopyOrMoveViewController }) {
  return (
    <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: `${TILE_GAP}px` }}>
      {ctl.fileList.map((item, index) => (
        <FileTile
          key={item.fileMountPointPath}
          name={item.file_name}
          kind={item.type}
          selected={false}
          checkbox={false}
          onTap={() => ctl.enterFolder(index)}
        />
      ))}
    </Box>
  );
});
