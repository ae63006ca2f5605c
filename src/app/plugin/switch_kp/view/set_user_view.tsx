// The kp user settings page "/switchKp/setUser".
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { RowCard, TextFieldRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { SetUserViewCtl } from '../controller/set_user_view_ctl';
import { KP_USER_HINTS } from '../model/set_user_form';

/**
 * Draws one text row for each entry of the controller's form spec, so the spec decides which
 * fields appear and in what order. A field's name also picks its text controller and its hint. The
 * view keeps no input of its own: the button only calls the controller's `apply`, and `isBusy`
 * marks it busy.
 */
export const SetUserView = observer(function SetUserView(_props: { args?: unknown }) {
  const ctl = useController(SetUserViewCtl);
  const { fields } = ctl.form.spec;
  // `Object.keys` is typed as `string[]`, so the cast is what lets a name index the spec, the
  // controllers and the hints. A field added to the spec needs an entry in both others.
  const names = Object.keys(fields) as Array<keyof typeof fields>;
  return (
    <PageFrame title={tr('用户设置')} scroll testId="kp-set-user-page">
      <Box sx={{ p: 1.25 }}>
        <RowCard>
          {names.map((name) => (
            <TextFieldRow
              key={name}
              controller={ctl.form.controllers[name]}
              label={tr(fields[name].label)}
              hintText={tr(KP_USER_HINTS[name])}
              isPassword={fields[name].kind === 'password'}
            />
          ))}
        </RowCard>
        <WideButton busy={ctl.isBusy} onClick={() => void ctl.apply()} height={45} sx={{ pt: '10px' }}>
          {tr('应用')}
        </WideButton>
      </Box>
    </PageFrame>
  );
});
