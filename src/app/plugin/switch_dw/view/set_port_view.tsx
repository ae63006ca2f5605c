// The dw port settings page: state, speed/duplex and flow control for the ticked ports. A speed/duplex
// pick lists only the ports that can take it.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DropdownSelector, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { SetPortViewState } from '../controller/port_list_view_ctl';
import { speedDuplexText } from '../model/port_model';
import { DwPortRows } from './dw_port_rows_cpt';

/**
 * Puts three dropdowns above a list of tickable ports, with one SetPortViewState behind both. The
 * port list is read after the first render; until loadState allows it, LoadStateBody decides what
 * is seen. Picks and ticks go straight into the state, and the button calls setPortList(), which
 * takes no arguments because the state already holds everything chosen.
 */
const onOff = () => [
  { value: 1, label: tr('打开') },
  { value: 0, label: tr('关闭') },
];

/**
 * Each picker takes an equal share of the card's width through flex: 1, with its caption centred
 * above the dropdown passed as children.
 */
function Picker(props: { label: string; children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 14 }}>{props.label}</Typography>
      {props.children}
    </Box>
  );
}

export const SetPortView = observer(function SetPortView(_props: { args?: unknown }) {
  const route = useRoute();
  // Built once per mount, so ticks and picks outlive a redraw and the loading effect does not run
  // again on each render.
  const [state] = useState(() => new SetPortViewState(route));
  useEffect(() => {
    void state.getPortList();
  }, [state]);
  // Prepared here and handed to DwPortRows as its header. toggleAll() gets no argument, so the
  // state decides whether to tick or clear; the checkbox's new value is not used.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={state.isSelectAll}
        onChange={() => state.toggleAll()}
        slotProps={{ input: { 'aria-label': tr('全选') } }}
      />
      <Typography sx={{ flex: 1, fontWeight: 'bold' }}>{tr('端口号')}</Typography>
      <Typography sx={{ flex: 1, fontWeight: 'bold' }}>{tr('端口类型')}</Typography>
    </Box>
  );
  // The speed/duplex options use the codes 0 to 8 as values, with speedDuplexText giving each its
  // label. Flow control lists the same two options as the state picker but with 0 first. reverse()
  // changes its array in place, which works because onOff() makes a new array per call; a shared
  // constant would flip its order at every render.
  return (
    <PageFrame title={tr('端口设置')} scroll={state.loadState === 1} testId="dw-set-port-page">
      <LoadStateBody loadState={state.loadState}>
        <Card sx={{ m: '10px', p: '6px', display: 'flex' }}>
          <Picker label={tr('状态')}>
            <DropdownSelector
              aria-label={tr('状态')}
              value={state.portStatus}
              options={onOff()}
              onChange={(v) => state.setPortStatus(v)}
            />
          </Picker>
          <Picker label={tr('速率/双工')}>
            <DropdownSelector
              aria-label={tr('速率/双工')}
              value={state.speedDuplexCfg}
              options={[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ value: i, label: speedDuplexText(i) }))}
              onChange={(i) => state.changeSpeedDuplexCfg(i)}
            />
          </Picker>
          <Picker label={tr('流控')}>
            <DropdownSelector
              aria-label={tr('流控')}
              value={state.flowControlCfg}
              options={onOff().reverse()}
              onChange={(v) => state.setFlowControl(v)}
            />
          </Picker>
        </Card>
        <DwPortRows
          ports={state.portList}
          cnt={state.cnt}
          onToggle={(port) => state.togglePort(port)}
          header={header}
          button="修改"
          canPress={state.isAnySelected}
          busy={state.isApplying}
          onPress={() => void state.setPortList()}
        />
      </LoadStateBody>
    </PageFrame>
  );
});
