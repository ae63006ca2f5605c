// The pieces of a page that lists the NAS's folders: the search bar, the line with the sort drop-down and
// the list/grid switch, and the details sheet of one folder.
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import ViewListIcon from '@mui/icons-material/ViewList';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DropdownSelector, PopupMenu, type PopupMenuItem } from '../../../toolkit';
import { tr } from '../../../toolkit/i18n';
import { redMenuIcon } from './file_center_cpt';
import type { TextEditingController } from './frequently_used_cpt';
import { PAGE_MAX_WIDTH } from './page_frame_cpt';
import { PngIconGroup } from './png_icon_group_cpt';

let orderLabels: string[] | null = null;

/** The sort drop-down's entries, translated once, at first use. */
export function folderOrderLabels(): string[] {
  orderLabels ??= [tr('默认排序'), tr('按文件名')];
  return orderLabels;
}

/** The search field over `input`, and the button that searches for its text. */
export const FolderSearchBar = observer(function FolderSearchBar(props: {
  input: TextEditingController;
  onSearch: () => void;
}) {
  const { input, onSearch } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', m: 1, px: 1.5, height: 45, bgcolor: '#FFFFFF', borderRadius: 2 }}>
      <InputBase
        value={input.text}
        onChange={(event) => input.setText(event.target.value)}
        placeholder={tr('搜索')}
        slotProps={{ input: { 'aria-label': tr('搜索') } }}
        sx={{ flex: 1 }}
      />
      <IconButton aria-label={tr('搜索')} onClick={onSearch}>
        <SearchIcon />
      </IconButton>
    </Box>
  );
});

/** The line over the folders: `leading` (a select-all box, say), the sort drop-down, the list/grid switch. */
export function FolderSortBar(props: {
  leading?: ReactNode;
  orderIndex: number;
  onOrder: (index: number) => void;
  isListView: boolean;
  onSwitchView: () => void;
}) {
  const labels = folderOrderLabels();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {props.leading}
        <DropdownSelector
          aria-label={tr('默认排序')}
          value={props.orderIndex}
          options={labels.map((label, value) => ({ value, label }))}
          onChange={props.onOrder}
          sx={{ width: 100 }}
        />
      </Box>
      <ViewSwitchButton isListView={props.isListView} onSwitch={props.onSwitchView} />
    </Box>
  );
}

/** The list/grid switch: shows the view it switches to (`gridIcon` for the grid). */
export function ViewSwitchButton(props: { isListView: boolean; onSwitch: () => void; gridIcon?: ReactNode }) {
  return (
    <IconButton aria-label={props.isListView ? 'grid' : 'list'} data-testid="view-switch" onClick={props.onSwitch}>
      {props.isListView ? (props.gridIcon ?? <ViewModuleIcon />) : <ViewListIcon />}
    </IconButton>
  );
}

/** A folder's details: its name, then a row per label with its value ("加载中" until it is read). */
export function FolderDetailsSheet(props: {
  testId: string;
  name: string | undefined;
  rows: ReadonlyArray<[string, string | undefined]>;
  fontSize?: number;
}) {
  const text = props.fontSize === undefined ? undefined : { fontSize: props.fontSize };
  return (
    <Box data-testid={props.testId} sx={{ maxWidth: PAGE_MAX_WIDTH, maxHeight: 350, p: 2, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {PngIconGroup.getImage('文件夹')}
        <Typography sx={{ fontWeight: 'bold' }}>{props.name}</Typography>
      </Box>
      {props.rows.map(([label, value], i) => (
        <Box key={label}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1.2 }}>
            <Typography sx={text}>{label}</Typography>
            <Typography sx={text} data-testid={`detail-${i}`}>
              {value ?? tr('加载中')}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A folder row's "功能菜单": the red dots on no background, and the row's entries. */
export function FolderRowMenu({ items }: { items: PopupMenuItem[] }) {
  return (
    <PopupMenu
      icon={redMenuIcon(<MoreVertIcon />)}
      tooltip={tr('功能菜单')}
      buttonSx={{ bgcolor: 'transparent', '&:hover': { bgcolor: 'transparent' } }}
      items={items}
    />
  );
}
