// The kp link aggregation edit page "/switchKp/setPortTrunk": a port type, an LACP timeout and a trunk
// group for the ticked ports. It opens with no port ticked, "Static", "Short" and group "0".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { PortTrunkViewController } from '../controller/port_trunk_view_ctl';
import { KpDropdown, KpTickRow } from './kp_rows_cpt';

/**
 * Applies one set of aggregation choices to several ports, using the same controller class as the
 * list page. SetPortTrunkView resets the form after mounting, ChoicesCard edits the choices, and
 * PortsCard takes the ticks and starts apply. All of these values stay in the controller, so the
 * cards share them without passing anything to each other.
 */
const cell = { flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' } as const;

/**
 * The choices are indexes into the name lists, so the order of portTypeNames carries meaning.
 * Index 0 locks and greys the trunk group, index 2 is the one that enables the LACP timeout, and
 * index 1 leaves the group editable with the timeout off.
 */
const ChoicesCard = observer(function ChoicesCard({ ctl }: { ctl: PortTrunkViewController }) {
  const isStatic = ctl.portTypeChoice === 0;
  // The trunk group text reaches the controller at two moments: on each change and when the field
  // loses focus. Typing 15 passes through "1", so an edit may be half finished, whereas leaving
  // the field marks the end of the input.
  return (
    <Card sx={{ m: '10px', p: 1 }}>
      <Box sx={{ display: 'flex' }}>
        <Typography sx={{ ...cell, fontWeight: 'bold' }}>Port Type</Typography>
        <Typography sx={{ ...cell, fontWeight: 'bold' }}>LACP Timeout</Typography>
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Box sx={cell}>
          <KpDropdown
            label="Port Type"
            value={ctl.portTypeChoice}
            options={ctl.portTypeNames.map((name, i) => ({ value: i, label: name }))}
            onChange={(i) => ctl.choosePortType(i)}
            onOpenChange={(open) => ctl.setMenuOpen('portType', open)}
          />
        </Box>
        <Box sx={cell}>
          <KpDropdown
            label="LACP Timeout"
            value={ctl.lacpTimeoutChoice}
            options={ctl.lacpTimeoutNames.map((name, i) => ({ value: i, label: name }))}
            onChange={(i) => ctl.chooseLacpTimeout(i)}
            onOpenChange={(open) => ctl.setMenuOpen('lacpTimeout', open)}
            disabled={ctl.portTypeChoice !== 2}
          />
        </Box>
      </Box>
      <Divider />
      <CustomTextInput
        controller={ctl.trunkGroupInput}
        label="Trunk Group"
        hintText="<0-15>"
        hintStyle={{ color: '#BDBDBD' }}
        readOnly={isStatic}
        style={isStatic ? { color: '#9E9E9E' } : undefined}
        onChanged={(text) => ctl.editTrunkGroup(text)}
        onBlur={() => ctl.leaveTrunkGroup()}
      />
      {/* Shows the priority read with the page; the switch keeps it as it is. */}
      <CustomTextInput controller={ctl.systemPriorityInput} label="LACP System Priority" readOnly />
    </Card>
  );
});

/**
 * trunkPorts and portTicks run in parallel by index. A port that has no tick entry yet is left out
 * instead of shown as unticked; this covers a render in which the ports are there but the ticks
 * have not been set up. The label counts from 1, so index 0 is port 1, but tickPort gets the
 * index.
 */
const PortsCard = observer(function PortsCard({ ctl }: { ctl: PortTrunkViewController }) {
  // Hooks may run only during render, so the route is taken here and handed to apply by the click
  // handler.
  const route = useRoute();
  return (
    <Card sx={{ m: '10px', p: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{tr('端口号')}</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{tr('操作')}</Typography>
      </Box>
      {ctl.trunkPorts.map((_item, i) =>
        ctl.portTicks[i] === undefined ? null : (
          <KpTickRow
            key={i}
            label={`${tr('端口')} ${i + 1}`}
            checked={ctl.portTicks[i]}
            onChange={(on) => ctl.tickPort(i, on)}
          />
        ),
      )}
      <WideButton
        disabled={!ctl.canApply}
        busy={ctl.isApplying}
        onClick={() => void ctl.apply(route)}
        height={45}
        sx={{ m: '10px' }}
      >
        {tr('修改')}
      </WideButton>
    </Card>
  );
});

export const SetPortTrunkView = observer(function SetPortTrunkView(_props: { args?: unknown }) {
  // The effect below runs after mounting and again just when ctl is another object; without that
  // dependency list each redraw would reset the ticks and choices. Its arrow function returns the
  // result of changeSelected, which React would take as a cleanup if it were a function, so that
  // method must not return one.
  const ctl = useController(PortTrunkViewController);
  // A fresh form each time the page opens.
  useEffect(() => ctl.changeSelected(), [ctl]);
  return (
    <PageFrame title={tr('端口聚合')} scroll={ctl.loadState === 1} testId="kp-set-port-trunk-page">
      <LoadStateBody loadState={ctl.loadState}>
        <ChoicesCard ctl={ctl} />
        <PortsCard ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
