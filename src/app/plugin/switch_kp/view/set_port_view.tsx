// The kp port settings page "/switchKp/setPort": state, speed and duplex, and flow control for the
// ticked ports. It always opens with "打开", automatic speed, flow control on and no port ticked.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { SetPortViewController } from '../controller/set_port_view_ctl';
import { KpDropdown, KpTickRow } from './kp_rows_cpt';

/**
 * Gathers one state, one speed and one flow control choice together with a set of ticked ports,
 * and applies them in a single call. SettingsCard changes the three choices and PortsCard the
 * ticks, both through the controller, which is why setPort needs no arguments. SetPortView places
 * the two cards inside the load state body.
 */
const cell = { flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' } as const;

const SettingsCard = observer(function SettingsCard({ ctl }: { ctl: SetPortViewController }) {
  // Pairs the controller's raw words with translated labels, so the language affects what is shown
  // but not what is chosen. The casts in the onChange handlers rely on these two words being the
  // only options. In a .tsx file the comma in "<T,>" keeps the type parameter from being parsed as
  // a JSX tag.
  const onOff = <T,>(on: T, off: T) => [
    { value: on, label: tr('打开') },
    { value: off, label: tr('关闭') },
  ];
  // The headings and the dropdowns are two separate rows of equal cells, matched by order alone,
  // so moving one means moving the other. State and flow control are chosen by word, but speed by
  // its index in speedOptions: the first option passes 0 to chooseSpeed.
  return (
    <Card sx={{ m: '10px', p: 1 }}>
      <Box sx={{ display: 'flex' }}>
        {['状态', '速率/双工', '流控'].map((title) => (
          <Typography key={title} sx={{ ...cell, fontWeight: 'bold' }}>
            {tr(title)}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Box sx={cell}>
          <KpDropdown
            label={tr('状态')}
            value={ctl.stateChoice}
            options={onOff('Enable', 'Disable')}
            onChange={(v) => ctl.chooseState(v as 'Enable' | 'Disable')}
            onOpenChange={(open) => ctl.setMenuOpen('state', open)}
          />
        </Box>
        <Box sx={cell}>
          <KpDropdown
            label={tr('速率/双工')}
            value={ctl.speedChoice}
            options={ctl.speedOptions.map((o, i) => ({ value: i, label: o.text }))}
            onChange={(v) => ctl.chooseSpeed(v)}
            onOpenChange={(open) => ctl.setMenuOpen('speed', open)}
          />
        </Box>
        <Box sx={cell}>
          <KpDropdown
            label={tr('流控')}
            value={ctl.flowChoice}
            options={onOff('On', 'Off')}
            onChange={(v) => ctl.chooseFlow(v as 'On' | 'Off')}
            onOpenChange={(open) => ctl.setMenuOpen('flow', open)}
          />
        </Box>
      </Box>
    </Card>
  );
});

/**
 * The first row ticks or clears the whole list, and its own mark comes from allChecked. The rows
 * below show portNumber but report their index, so ports and portTicks must keep the same order. A
 * port without a tick entry shows as unticked, whereas the aggregation page leaves such a port
 * out.
 */
const PortsCard = observer(function PortsCard({ ctl }: { ctl: SetPortViewController }) {
  return (
    <Card sx={{ m: '10px', p: 1 }}>
      <KpTickRow label={tr('端口号')} checked={ctl.allChecked} onChange={(on) => ctl.tickAll(on)} bold />
      {ctl.ports.map((port, i) => (
        <KpTickRow
          key={i}
          label={`${tr('端口')}${port.portNumber ?? ''}`}
          checked={ctl.portTicks[i] ?? false}
          onChange={(on) => ctl.tickPort(i, on)}
        />
      ))}
      <WideButton
        disabled={!ctl.canApply}
        busy={ctl.isApplying}
        onClick={() => void ctl.setPort()}
        height={45}
        sx={{ m: '10px' }}
      >
        {tr('修改')}
      </WideButton>
    </Card>
  );
});

/**
 * Scrolling is on in load state 1 alone. Both cards are observers that read the controller
 * themselves, so a tick or a choice redraws the card that reads it without needing this page to
 * redraw.
 */
export const SetPortView = observer(function SetPortView(_props: { args?: unknown }) {
  const ctl = useController(SetPortViewController);
  return (
    <PageFrame title={tr('端口设置')} scroll={ctl.loadState === 1} testId="kp-set-port-page">
      <LoadStateBody loadState={ctl.loadState}>
        <SettingsCard ctl={ctl} />
        <PortsCard ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
