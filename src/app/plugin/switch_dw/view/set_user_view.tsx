// The dw user settings page: the new user name and the new password twice, then "应用".
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { SetUserViewState } from '../controller/set_user_view_ctl';
import { SwitchFormCard } from './switch_device_form_cpt';

/**
 * Collects three text values in controllers that belong to one SetUserViewState. SwitchFormCard
 * binds a row to each controller, and the button calls setUserSure(), which reads nothing from the
 * view itself.
 */
export const SetUserView = observer(function SetUserView(_props: { args?: unknown }) {
  const route = useRoute();
  const [state] = useState(() => new SetUserViewState(route));
  const c = state.form.controllers;
  // SwitchFormCard uses the label as the React key, so the three labels have to stay different
  // from one another. Labels and hints are passed untranslated; the card runs them through tr.
  return (
    <PageFrame title={tr('用户设置')} scroll testId="dw-set-user-page">
      <SwitchFormCard
        rows={[
          { controller: c.userName, label: '用户名称', hint: '请输入用户名称' },
          { controller: c.password, label: '用户密码', hint: '请输入用户密码', password: true },
          { controller: c.confirmPassword, label: '确认密码', hint: '请再次输入密码', password: true },
        ]}
        button="应用"
        busy={state.isBusy}
        onPress={() => void state.setUserSure()}
      />
    </PageFrame>
  );
});
