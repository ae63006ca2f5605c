// The page "/nas/userAndGroupList": the tabs 用户, 群组 and 批量. Only the shown tab is made, so a tab
// reads its list again each time it comes into view.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { ImportAndExportUserView } from './import_and_export_user_view';
import { ListGroupTab } from './list_group_view';
import { USERS_RED } from './user_group_list_cpt';
import { UserListTab } from './user_list_view';

export function UserAndGroupView(_props: { args?: unknown }) {
  const [names] = useState(() => [tr('用户'), tr('群组'), tr('批量')]);
  const [tab, setTab] = useState(0);
  const tabs = (
    <Tabs
      value={tab}
      onChange={(_e, i: number) => setTab(i)}
      sx={{
        '& .MuiTabs-indicator': { backgroundColor: USERS_RED },
        '& .MuiTab-root.Mui-selected': { color: USERS_RED },
      }}
    >
      {names.map((name) => (
        <Tab key={name} label={name} />
      ))}
    </Tabs>
  );
  return (
    <PageFrame title={tr('用户')} bottom={tabs} testId="nas-user-and-group">
      <Box sx={{ height: '100%' }}>
        {tab === 0 && <UserListTab />}
        {tab === 1 && <ListGroupTab />}
        {tab === 2 && <ImportAndExportUserView />}
      </Box>
    </PageFrame>
  );
}
