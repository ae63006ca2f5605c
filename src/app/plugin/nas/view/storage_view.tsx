// The storage page "/nas/storage": five tabs (mount points, disks, arrays, volume groups, network disks),
// the open tab's menu in the app bar.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { FramedTitleMenu } from '../../component/title_menu_cpt';
import { StorageViewController } from '../controller/storage_view_ctl';
import { HardDiskView } from './hard_disk_view';
import { MountView } from './mount_view';
import { NetworkDiskView } from './network_disk_view';
import { RaidView } from './raid_view';
import { VgView } from './vg_view';

/**
 * Used for both the indicator line and the label of the selected tab, so that the two match.
 */
const SELECTED = '#DE2723';

/** The tab views in tab order. */
function TabBody({ ctl }: { ctl: StorageViewController }) {
  // TabBody is no observer. It follows tabIndex because StorageView reads the same field for its
  // Tabs and redraws this child with it. One view is mounted at a time, so leaving a tab discards
  // that view's component state.
  switch (ctl.tabIndex) {
    case 0:
      return <MountView />;
    case 1:
      return <HardDiskView />;
    case 2:
      return <RaidView />;
    case 3:
      return <VgView />;
    // Takes index 4 and any other number. The cases must keep the order of ctl.tabTitles, since
    // the tabs are told apart by position alone.
    default:
      return <NetworkDiskView />;
  }
}

export const StorageView = observer(function StorageView() {
  const ctl = useController(StorageViewController);
  // The untranslated label serves as the key, so labels within one menu must differ. Without a
  // menu the app bar gets null.
  const menu = ctl.showMenu ? (
    <FramedTitleMenu
      testId="storage-menu"
      items={ctl.menuItems.map((m) => ({ key: m.label, label: tr(m.label), onSelect: m.onSelect }))}
    />
  ) : null;
  // No Tab sets a value, so MUI uses its position, and that number is what changeTab receives.
  const tabs = (
    <Tabs
      value={ctl.tabIndex}
      onChange={(_e, i: number) => ctl.changeTab(i)}
      sx={{
        '& .MuiTabs-indicator': { backgroundColor: SELECTED },
        '& .MuiTab-root.Mui-selected': { color: SELECTED },
      }}
    >
      {ctl.tabTitles.map((title) => (
        <Tab key={title} label={title} />
      ))}
    </Tabs>
  );
  // The tabs are passed as `bottom`, outside LoadStateBody, so the load state governs just the
  // area below them.
  return (
    <PageFrame title={tr('存储')} actions={menu} bottom={tabs} testId="nas-storage">
      <LoadStateBody loadState={ctl.viewState}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <TabBody ctl={ctl} />
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
