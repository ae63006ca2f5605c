// The ticked port rows of the dw port settings and aggregate pages: a header with its tick box and
// titles, one row per port (tick box, label, "光口" for an optical port), and the page's button.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../toolkit/i18n';
import { WideButton } from '../../component/wide_button_cpt';
import { portName, type Port } from '../model/port_model';

export const DwPortRows = observer(function DwPortRows(props: {
  ports: readonly Port[];
  cnt: number;
  onToggle: (port: Port) => void;
  /** The header row (select-all and titles), when the page has one. */
  header?: ReactNode;
  button: string;
  canPress: boolean;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Card sx={{ m: '10px', p: '6px' }}>
      {props.header}
      {props.ports.map((port) => {
        const label = portName(port.portId, props.cnt);
        return (
          <Box key={port.portId} data-testid="dw-port-row" sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={port.isSelected}
              onChange={() => props.onToggle(port)}
              slotProps={{ input: { 'aria-label': label } }}
            />
            <Typography sx={{ flex: 1 }}>{label}</Typography>
            <Typography sx={{ flex: 1 }}>{port._type !== 0 ? tr('光口') : ''}</Typography>
          </Box>
        );
      })}
      <Divider sx={{ my: 1 }} />
      <WideButton height={45} disabled={!props.canPress} busy={props.busy} onClick={props.onPress}>
        {tr(props.button)}
      </WideButton>
    </Card>
  );
});
