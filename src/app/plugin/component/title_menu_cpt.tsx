// The title bar's "更多" menu: the menu icon, the menu's default tooltip, and the page's entries.
import { PopupMenu, type PopupMenuItem } from '../../../toolkit';
import { ZqIcon, ZqIcons } from './zq_icon_cpt';

export function TitleMenu({ items }: { items: PopupMenuItem[] }) {
  return <PopupMenu icon={<ZqIcon code={ZqIcons.menu} size={20} />} items={items} />;
}
