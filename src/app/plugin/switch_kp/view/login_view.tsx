// The kp login page: correct the address, port, account or password and log in by hand.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { LoginViewController } from '../controller/login_view_ctl';
import { KpFormCard, kpFormRows } from './kp_form_cpt';
import { DeviceFormPicture } from '../../component/frequently_used_cpt';

/**
 * Shows the device's picture over the shared form and leaves the login to the controller. The
 * controller is passed to kpFormRows as it is, because it carries the five text controllers that
 * KpFormFields asks for. The button is busy whenever isIdle is false.
 */
export const LoginView = observer(function LoginView(_props: { args?: unknown }) {
  const ctl = useController(LoginViewController);
  return (
    <PageFrame title={tr('登录')} scroll testId="kp-login-page">
      <DeviceFormPicture model={ctl.voDeraru?.switchType ?? ''} />
      <KpFormCard rows={kpFormRows(ctl)} button="登录" busy={!ctl.isIdle} onPress={() => void ctl.pressLogin()} />
    </PageFrame>
  );
});
