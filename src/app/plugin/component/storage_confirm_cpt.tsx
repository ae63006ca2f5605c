// The content of a storage confirmation: the warning row of an operation that erases data, the
// question, and the administrator-password field (obscured, focused).
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../toolkit/i18n';
import type { TextEditingController } from './frequently_used_cpt';

export const STORAGE_WARNING_COLOR = '#DE2723';

export interface StorageConfirmContentProps {
  /** Already translated; a text may hold line breaks. */
  question: ReactNode;
  erasesData: boolean;
  /** The warning's text (a translation key); default "本操作将会抹除数据". */
  warning?: string;
  /** The password field's text; none for a confirmation without password. */
  passwordInput?: TextEditingController;
  /** Rows below the question (the format dialog's file-system row). */
  extra?: ReactNode;
}

export const StorageConfirmContent = observer(function StorageConfirmContent(props: StorageConfirmContentProps) {
  const { question, erasesData, warning = '本操作将会抹除数据', passwordInput, extra } = props;
  return (
    <Box data-testid="storage-confirm" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 260 }}>
      {erasesData && (
        <Typography>
          <Box component="span" sx={{ color: STORAGE_WARNING_COLOR }}>
            {tr('警告')}
          </Box>
          {':'}
          {tr(warning)}
        </Typography>
      )}
      <Typography sx={{ whiteSpace: 'pre-line' }}>{question}</Typography>
      {extra}
      {passwordInput && (
        <TextField
          label={tr('管理员密码')}
          type="password"
          autoFocus
          size="small"
          value={passwordInput.text}
          onChange={(e) => passwordInput.setText(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'new-password', 'data-testid': 'storage-password' } }}
        />
      )}
    </Box>
  );
});

export interface StorageNameInputContentProps {
  /** Already translated. */
  label: string;
  input: TextEditingController;
  testId?: string;
}

/** The content of a storage dialog that asks for a new name: one focused text field. */
export const StorageNameInputContent = observer(function StorageNameInputContent(props: StorageNameInputContentProps) {
  const { label, input, testId } = props;
  return (
    <Box sx={{ minWidth: 260, pt: 1 }}>
      <TextField
        label={label}
        autoFocus
        fullWidth
        size="small"
        value={input.text}
        onChange={(e) => input.setText(e.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off', 'data-testid': testId } }}
      />
    </Box>
  );
});
