// Pieces the dw add and edit forms and the login page share: the card of fields with the form's button.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../toolkit/i18n';
import type { TextEditingController } from '../../component/frequently_used_cpt';
import { RowCard, TextFieldRow } from '../../component/settings_rows_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import type { SwitchDeviceForm } from '../controller/switch_device_form_ctl';

export interface FieldRow {
  controller: TextEditingController;
  /** Translation key. */
  label: string;
  hint?: string;
  password?: boolean;
}

/** The card of one-line fields and, under it, the 400 × 45 button. */
export const SwitchFormCard = observer(function SwitchFormCard(props: {
  rows: FieldRow[];
  button: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Box sx={{ m: '10px' }}>
      <RowCard>
        {props.rows.map((row) => (
          <TextFieldRow
            key={row.label}
            controller={row.controller}
            label={tr(row.label)}
            hintText={row.hint ? tr(row.hint) : undefined}
            isPassword={row.password}
          />
        ))}
      </RowCard>
      <WideButton busy={props.busy} onClick={props.onPress} height={45} sx={{ pt: '10px' }}>
        {tr(props.button)}
      </WideButton>
    </Box>
  );
});

/** The five rows of the add and edit forms. */
export function deviceFormRows(form: SwitchDeviceForm): FieldRow[] {
  const c = form.form.controllers;
  return [
    { controller: c.deviceName, label: '设备名称' },
    { controller: c.ipAddress, label: 'IP地址' },
    { controller: c.port, label: '端口号' },
    { controller: c.account, label: '帐号' },
    { controller: c.password, label: '密码', password: true },
  ];
}
