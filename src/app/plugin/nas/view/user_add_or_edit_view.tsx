// The page "/nas/userAddOrEdit": a new user (argument 0) or a user's name, password, description and
// groups.
import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { customTextInput } from '../../component/frequently_used_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { UserAddOrEditState } from '../controller/user_group_form_ctl';
import { USER_DESCRIPTION_MAX, USER_NAME_MAX, USER_PASSWORD_MAX } from '../model/user_and_group_form';
import { TickFormBody, TickSection } from './user_group_form_cpt';

/**
 * Builds the user form around one UserAddOrEditState, which holds the inputs, the group ticks and
 * the loading and saving. The component is not an observer itself; TickFormBody and TickSection
 * are, and they follow the state.
 */
export function UserAddOrEditView({ args }: { args?: unknown }) {
  const route = useRoute();
  // The initializer runs on the first render only, so typed text survives redraws. Arguments that
  // change while the page stays mounted are ignored.
  const [state] = useState(() => new UserAddOrEditState(args, undefined, route));
  useEffect(() => {
    // Loading starts after mounting, and only if no future exists yet, so an effect that runs
    // again does not repeat a load already recorded there.
    if (state.addOrEditFuture === null) void state.load();
  }, [state]);
  return (
    <PageFrame title={tr(state.isNew ? '新增用户' : '修改用户')} testId="nas-user-form">
      <TickFormBody state={state}>
        {customTextInput(state.name, tr('用户名称'), { hintText: tr('输入用户名称'), maxLength: USER_NAME_MAX })}
        <Divider />
        {customTextInput(state.password, tr('用户密码'), {
          hintText: tr('输入用户密码'),
          isPassword: true,
          maxLength: USER_PASSWORD_MAX,
        })}
        <Divider />
        {customTextInput(state.confirmation, tr('确认密码'), {
          hintText: tr('再次输入密码'),
          isPassword: true,
          maxLength: USER_PASSWORD_MAX,
        })}
        <Divider />
        {customTextInput(state.description, tr('用户描述'), {
          hintText: tr('输入用户描述'),
          maxLength: USER_DESCRIPTION_MAX,
        })}
        <Divider />
        <TickSection state={state} title="选择群组" label={(g) => g.groupName} />
      </TickFormBody>
    </PageFrame>
  );
}
