// The NAS login page: correct the address, port, account or password and log in by hand; the menu leads
// to the admin-password recovery.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PopupMenu, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { customTextInput } from '../../component/frequently_used_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { LoginViewState } from '../controller/login_view_ctl';
import { NasFormButton, NasFormCard } from './nas_device_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * Renders the login form from one LoginViewState and hands what the user does back to it. The text
 * fields edit the state's controllers, the checkbox reads timeoutFlag and writes through
 * setStayLoggedIn, and the button and the menu start login and openRecoverPassword without waiting
 * for them. As an observer the component renders again when observable values it has read change,
 * so the button turns busy as soon as canLogin goes false.
 */
export const LoginView = observer(function LoginView({ args }: { args: unknown }) {
  const route = useRoute();
  // Created on mount and kept across renders, so typed text is not lost; a later change of `args`
  // or `route` does not rebuild it. Null and undefined are replaced before String(), which would
  // otherwise turn them into the words "null" and "undefined".
  const [state] = useState(() => new LoginViewState(String(args ?? ''), route));
  const menu = (
    <PopupMenu
      items={[{ label: '重置密码', onSelect: () => void state.openRecoverPassword() }]}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
  // Until `zqNas` is there, the picture gets a fallback instead of a device path. The box is
  // ticked for timeoutFlag 1 alone; 0 or another number shows it empty.
  return (
    <PageFrame title={tr('登录')} actions={menu} scroll testId="nas-login-page">
      <DeviceFormPicture model={state.zqNas?.devicePath ?? ''} />
      <NasFormCard>
        {customTextInput(state.ipController, tr('网络地址（IP）'))}
        {customTextInput(state.portController, tr('网络端口（port）'))}
        {customTextInput(state.accountController, tr('用户名称'))}
        {customTextInput(state.passwordController, tr('用户密码'), { isPassword: true })}
        <Box sx={{ px: 1 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={state.timeoutFlag === 1}
                onChange={(_event, ticked) => state.setStayLoggedIn(ticked)}
              />
            }
            label={tr('保持登录')}
          />
        </Box>
        <NasFormButton label={tr('确认')} busy={!state.canLogin} onPress={() => void state.login()} />
      </NasFormCard>
    </PageFrame>
  );
});
