// The group list: the second tab of "/nas/userAndGroupList", and the page "/nas/groupList" on its own.
import DeleteIcon from '@mui/icons-material/Delete';
import { useEffect, useState } from 'react';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { GroupListState } from '../controller/user_group_list_ctl';
import type { GroupInfo } from '../model/user_and_group_model';
import { TickListCard, type TickColumn } from './user_group_list_cpt';

const COLUMNS: TickColumn<GroupInfo>[] = [{ title: '群组名称', weight: 3, cell: (g) => g.groupName, strong: true }];

/** The tab's body; it reads the list each time it is made. */
export function ListGroupTab() {
  const [state] = useState(() => new GroupListState());
  useEffect(() => {
    if (state.builderFuture === null) void state.refresh();
  }, [state]);
  const open = async (id: number) => {
    if ((await Nav.push('/nas/addOrEditGroup', id)) === true) void state.refresh();
  };
  return (
    <TickListCard
      state={state}
      columns={COLUMNS}
      onAdd={() => void open(0)}
      onEdit={(g) => void open(g.groupId)}
      deleteIcon={<DeleteIcon sx={{ fontSize: 20 }} />}
      testId="group-list"
    />
  );
}

export function ListGroupView(_props: { args?: unknown }) {
  return (
    <PageFrame title={tr('群组')} testId="nas-group-list">
      <ListGroupTab />
    </PageFrame>
  );
}
