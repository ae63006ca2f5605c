// The user list: the first tab of "/nas/userAndGroupList", and the page "/nas/userList" on its own.
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useState } from 'react';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { UserListState } from '../controller/user_group_list_ctl';
import type { UserInfo } from '../model/user_and_group_model';
import { TickListCard, type TickColumn } from './user_group_list_cpt';

/**
 * Both columns have weight 2. TickListCard gets this array by reference, so it stays at module
 * level and is the same object on every render.
 */
const COLUMNS: TickColumn<UserInfo>[] = [
  { title: '用户名称', weight: 2, cell: (u) => u.name, strong: true },
  { title: '描述', weight: 2, cell: (u) => u.description },
];

/** The tab's body; it reads the list each time it is made. */
export function UserListTab() {
  // The initializer runs once per mount, so every re-render keeps the same state object and the
  // effect below does not run again because of a changed dependency.
  const [state] = useState(() => new UserListState());
  useEffect(() => {
    // Reads only while builderFuture is null; a state that already holds a read is left alone
    // here, and later reloads come through open.
    if (state.builderFuture === null) void state.refresh();
  }, [state]);
  const open = async (id: number) => {
    // Only a result of exactly true reloads the list, so leaving the form any other way keeps the
    // rows as they are. Adding passes id 0, editing the user's own id.
    if ((await Nav.push('/nas/userAddOrEdit', id)) === true) void state.refresh();
  };
  return (
    <TickListCard
      state={state}
      columns={COLUMNS}
      onAdd={() => void open(0)}
      onEdit={(u) => void open(u.userId)}
      deleteIcon={<CloseIcon sx={{ fontSize: 20 }} />}
      testId="user-list"
    />
  );
}

export function UserListView(_props: { args?: unknown }) {
  return (
    <PageFrame title={tr('用户')} testId="nas-user-list">
      <UserListTab />
    </PageFrame>
  );
}
