// The dw login page: correct the address, port, account or password of a stored switch and check them.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { DwLoginViewState } from '../controller/login_view_ctl';
import { SwitchFormCard } from './switch_device_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * The four inputs are bound straight to the controllers of the state's form, so login works on
 * what is typed at the moment of the press.
 */
export const LoginView = observer(function LoginView({ args }: { args: unknown }) {
  const route = useRoute();
  // The argument is turned into text once, on the first render: a missing one becomes "", and a
  // number such as 7 becomes "7". Later changes of args are not followed.
  const [state] = useState(() => new DwLoginViewState(String(args ?? ''), route));
  const c = state.form.controllers;
  return (
    <PageFrame title={tr('登录设备')} scroll testId="dw-login-page">
      <DeviceFormPicture model={state.zaVozazi?.switchType ?? ''} />
      <SwitchFormCard
        rows={[
          { controller: c.ipAddress, label: '网络地址', hint: '请输入IP地址' },
          { controller: c.port, label: '网络端口', hint: '请输入网络端口' },
          { controller: c.account, label: '帐号', hint: '请输入帐号' },
          { controller: c.password, label: '密码', hint: '密码', password: true },
        ]}
        button="登录"
        busy={state.isLoggingIn}
        onPress={() => void state.login()}
      />
    </PageFrame>
  );
});
