// The title bar's menu: the menu icon, the menu's default tooltip ("更多") unless the page names another,
// and the page's entries; framed, a white rounded button set in from the bar's edge, as on the pages whose
// bar sits over a grey body.
import Box from '@mui/material/Box';
import { PopupMenu, type PopupMenuItem } from '../../../toolkit';
import { ZqIcon, ZqIcons } from './zq_icon_cpt';

export interface TitleMenuProps {
  items: PopupMenuItem[];
  /** Already translated. */
  tooltip?: string;
}

export function TitleMenu({ items, tooltip }: TitleMenuProps) {
  return <PopupMenu icon={<ZqIcon code={ZqIcons.menu} size={20} />} tooltip={tooltip} items={items} />;
}

export function FramedTitleMenu({ items, tooltip, testId }: TitleMenuProps & { testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: '8px' }}>
      <PopupMenu
        icon={<ZqIcon code={ZqIcons.menu} size={20} />}
        tooltip={tooltip}
        items={items}
        buttonSx={{ backgroundColor: '#FFFFFF', borderRadius: '10px' }}
      />
    </Box>
  );
}
