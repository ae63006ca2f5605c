// The content of a storage size dialog: the free capacity, and the size field with its unit as suffix.
import InputAdornment from '@mui/material/InputAdornment';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../toolkit/i18n';
import type { TextEditingController } from './frequently_used_cpt';

export interface StorageSizeContentProps {
  /** The free capacity with its unit ("12.5GiB"). */
  available: string;
  /** Already translated. */
  label: string;
  unit: string;
  input: TextEditingController;
}

export const StorageSizeContent = observer(function StorageSizeContent(props: StorageSizeContentProps) {
  const { available, label, unit, input } = props;
  return (
    <Box data-testid="storage-size" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 260 }}>
      <Typography>{`${tr('可用容量')}:${available}`}</Typography>
      <TextField
        label={label}
        autoFocus
        size="small"
        value={input.text}
        onChange={(e) => input.setText(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'storage-size-input', inputMode: 'decimal' },
          input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
        }}
      />
    </Box>
  );
});
