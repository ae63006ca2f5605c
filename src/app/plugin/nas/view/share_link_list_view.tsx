// "/nas/shareLinkList": the NAS's share links with search, sort, selection, the dock, the QR sheet and
// the delete confirmation.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DropdownSelector, useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import {
  DockButton,
  FunctionalDock,
  LoadingWithText,
  longPress,
  RowMenu,
  SloganFooter,
} from '../../component/file_center_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { PngIconGroup } from '../../component/png_icon_group_cpt';
import { showQrSheet } from '../../component/share_link_qr_cpt';
import { WidthLimiter } from '../../component/width_limiter_cpt';
import { confirmThenRun } from '../../component/action_cpt';
import { TitleMenu } from '../../component/title_menu_cpt';
import { ShareLinkListViewController } from '../controller/share_link_list_view_ctl';

/** The sort labels, looked up once per run. */
let orderLabels: string[] | undefined;
/**
 * The translated labels are kept after the first call, so a language change during the run doesn't
 * reach them. Their positions double as the sort values: 0 is "默认排序", 1 is "按文件名". Add new entries
 * at the end, or existing order indexes change meaning.
 */
export const ShareLinkListView_orderDropButtonShowText = () => (orderLabels ??= [tr('默认排序'), tr('按文件名')]);

/**
 * No link is passed in, since the deletion works from what the controller holds. A caller that
 * means one particular row must therefore set the selection before calling this.
 */
function confirmDelete(ctl: ShareLinkListViewController): void {
  // The dialog closes only once the links are deleted.
  void confirmThenRun(
    { question: '你确定要执行这个操作吗？', title: '警告', staysOpen: true, retryOnFalse: true },
    () => ctl.confirmDelete(),
  );
}

const Row = observer(function Row({ ctl, index }: { ctl: ShareLinkListViewController; index: number }) {
  const link = ctl.linkList[index];
  const sel = ctl.selectList[index];
  // Links and selection flags live in two parallel arrays paired by index. If one is shorter for a
  // moment, the row draws nothing instead of failing on undefined.
  if (!link || !sel) return null;
  const only = () => {
    // The cancel call has to come first: the assignment after it is then the last write to this
    // row's flag, leaving it true. In the other order the cancel could undo it.
    ctl.enableCheckBoxSelectCancel();
    // Runs as a MobX action, because the flag is changed directly from here and not through a
    // controller method.
    runInAction(() => (sel.selectStatus = true));
  };
  // A click anywhere on the row toggles it. The check box and the menu stop their clicks from
  // bubbling: otherwise one click on the box would run toggleRow twice, once with the explicit
  // checked value and once as a plain toggle, and opening the menu would change the selection too.
  return (
    <ListItemButton
      selected={sel.selectStatus}
      onClick={() => ctl.toggleRow(index)}
      {...longPress(() => ctl.toggleRow(index))}
      data-testid="share-link-row"
      sx={{ gap: 1 }}
    >
      <Checkbox
        checked={sel.selectStatus}
        slotProps={{ input: { 'aria-label': link.file_name } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => ctl.toggleRow(index, e.target.checked)}
      />
      <Box sx={{ width: 35, height: 35 }}>{PngIconGroup.getImage(link.type)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {link.file_name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {link.share_dir}
        </Typography>
      </Box>
      <Box onClick={(e) => e.stopPropagation()}>
        <RowMenu
          icon={<MoreHorizIcon />}
          tooltip={tr('功能菜单')}
          items={[
            {
              key: 'qr',
              label: tr('分享链接'),
              onSelect: () => {
                // Must precede the next line, because firstSelectedLink reads the selection. With
                // row 0 ticked and the menu opened on row 3, the selection has to be moved to row
                // 3 before the link is looked up.
                only();
                void showQrSheet(ctl.firstSelectedLink());
              },
            },
            {
              key: 'delete',
              label: '删除',
              onSelect: () => {
                // Selects this row before the question appears, so the controller already has its
                // target when the user confirms.
                only();
                confirmDelete(ctl);
              },
            },
          ]}
        />
      </Box>
    </ListItemButton>
  );
});

const Body = observer(function Body({ ctl }: { ctl: ShareLinkListViewController }) {
  // Seeded from the controller on mount only. It stands above the loading return to keep the hook
  // order fixed, and since Body stays mounted while the loading text shows, the typed search
  // survives a reload.
  const [search, setSearch] = useState(ctl.searchTextController.text);
  if (!ctl.isDataLoaded) return <LoadingWithText />;
  const labels = ShareLinkListView_orderDropButtonShowText();
  // selectAllValue describes what the select-all control will do next, not the current state. When
  // it is true the box is empty and labelled "全选"; when false the box is ticked and labelled
  // "取消全选". The dock's first button follows the same flag. The QR button needs a selectedCount of
  // exactly 1, while delete has no such limit.
  return (
    <WidthLimiter>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
        <Box sx={{ height: 45, display: 'flex', alignItems: 'center', bgcolor: 'background.paper', borderRadius: 1 }}>
          <InputBase
            sx={{ flex: 1, px: 1 }}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // Typing only stores the text; the list is requested when the search button is
              // pressed, which reads this controller text and not the local state.
              ctl.searchTextController.setText(e.target.value);
            }}
            inputProps={{ 'data-testid': 'share-search', 'aria-label': tr('搜索') }}
          />
          <IconButton
            aria-label={tr('搜索')}
            onClick={() => void ctl.getShareLinkList({ searchContent: ctl.searchTextController.text })}
          >
            <SearchIcon />
          </IconButton>
        </Box>
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
            <Checkbox
              checked={!ctl.selectAllValue}
              slotProps={{ input: { 'aria-label': tr(ctl.selectAllValue ? '全选' : '取消全选') } }}
              onChange={() => ctl.enableCheckBoxSelectAll()}
            />
            <Box sx={{ flex: 1 }} />
            <DropdownSelector
              sx={{ width: 100 }}
              value={ctl.orderIndex}
              options={labels.map((label, value) => ({ value, label }))}
              onChange={(value) => {
                // Rows look up their link and flag by the same index, so a sort has to keep
                // linkList and selectList in step, or ticks would land on other files.
                ctl.sortLinks(value);
                // The dropdown shows orderIndex, so without this write it would keep displaying
                // the previous order after sorting.
                runInAction(() => (ctl.orderIndex = value));
              }}
            />
          </Box>
          {ctl.linkList.map((l, i) => (
            <Row key={l.share_name} ctl={ctl} index={i} />
          ))}
          <SloganFooter />
        </Card>
      </Box>
      <FunctionalDock open={ctl.isFunctionalDockOpen}>
        <DockButton
          icon={<CheckBoxIcon />}
          label={ctl.selectAllValue ? tr('全选') : tr('取消全选')}
          onClick={() => ctl.enableCheckBoxSelectAll()}
        />
        <DockButton
          icon={<QrCodeIcon />}
          label={tr('二维码')}
          disabled={ctl.selectedCount !== 1}
          onClick={() => void showQrSheet(ctl.firstSelectedLink())}
        />
        <DockButton icon={<DeleteIcon />} label={tr('删除')} onClick={() => confirmDelete(ctl)} />
      </FunctionalDock>
    </WidthLimiter>
  );
});

export const ShareLinkListView = observer(function ShareLinkListView(_props: { args?: unknown }) {
  const ctl = useController(ShareLinkListViewController);
  // Refreshing calls getShareLinkList without arguments, whereas the search button hands over
  // searchContent.
  const menu = (
    <TitleMenu items={[{ label: tr('刷新'), key: 'refresh', onSelect: () => void ctl.getShareLinkList() }]} />
  );
  return (
    <PageFrame title={tr('分享列表')} actions={menu} testId="nas-share-link-list">
      <Body ctl={ctl} />
    </PageFrame>
  );
});
