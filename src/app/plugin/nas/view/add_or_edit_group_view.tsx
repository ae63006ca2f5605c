// The page "/nas/addOrEditGroup": a new group (argument 0) or a group's name and members. The name field
// sets no length limit of its own; the check refuses a name that is too long.
import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { customTextInput } from '../../component/frequently_used_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { AddOrEditGroupState } from '../controller/user_group_form_ctl';
import { TickFormBody, TickSection } from './user_group_form_cpt';

export function AddOrEditGroupView({ args }: { args?: unknown }) {
  const route = useRoute();
  const [state] = useState(() => new AddOrEditGroupState(args, undefined, route));
  useEffect(() => {
    if (state.addOrEditFuture === null) void state.load();
  }, [state]);
  return (
    <PageFrame title={tr(state.isNew ? '新增群组' : '修改群组')} testId="nas-group-form">
      <TickFormBody state={state}>
        {customTextInput(state.name, tr('群组名称'), { hintText: tr('输入群组名称') })}
        <Divider />
        {/* The section lists users, under the title the page has always had. */}
        <TickSection state={state} title="选择群组" label={(u) => u.name} />
      </TickFormBody>
    </PageFrame>
  );
}
