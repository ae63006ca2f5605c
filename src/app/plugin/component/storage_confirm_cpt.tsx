// The content of a storage dialog that asks for a new name (the confirmations are the action block's).
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import type { TextEditingController } from './frequently_used_cpt';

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
