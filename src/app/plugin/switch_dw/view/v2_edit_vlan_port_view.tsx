// The second-generation port VLAN edit: three steps (ports, mode, VLANs), then "保  存" after a
// confirmation. The step titles, "下一步", the dialog and the "VLAN" labels are shown as written.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { ActionButton } from '../../component/action_cpt';
import { V2EditVlanPortViewController } from '../controller/v2_edit_vlan_port_view_ctl';
import { portName } from '../model/port_model';
import { FailedBody, LoadingBody, VlanOffNotice } from './dw_vlan_cpt';
import { V2_PORT_OFF_NOTICE } from './v2_vlan_port_list_view';

/**
 * Walks the user through ports, mode and VLANs, then saves. Ticks, radios and the current step all
 * live in V2EditVlanPortViewController, so moving between steps loses nothing. The outer page
 * picks a loading, failed or VLAN-off body first and mounts the steps just when the data is there
 * and VLAN is on. The mode chosen in the second step decides which lists the third one shows.
 */
const VlanPortSteps = observer(function VlanPortSteps({ controller }: { controller: V2EditVlanPortViewController }) {
  const c = controller;
  // Wraps a step's choices in a titled card; wrapping flex lets a long list of ports or VLANs run
  // over several lines.
  const card = (title: string, children: React.ReactNode) => (
    <Card sx={{ p: '8px', my: '6px' }}>
      <Typography sx={{ fontSize: 14 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>{children}</Box>
    </Card>
  );
  // Builds one radio per known VLAN and ticks the one whose id equals the given value. Nothing
  // groups the radios except that comparison, so a value missing from vlanList leaves them all
  // blank. The access and native choices share it, each with its own setter.
  const vlanRadios = (value: number, set: (vid: number) => void) =>
    c.vlanList.map((row) => (
      <FormControlLabel
        key={row.vlan_id}
        label={`VLAN${row.vlan_id}`}
        control={<Radio checked={value === row.vlan_id} onChange={() => set(row.vlan_id)} />}
      />
    ));
  // The order is fixed by position: a step's index goes to goToStep, picks its flag in
  // stepActiveList, and index 2 is the one with the save button. In the first step portSelectList
  // is matched to logicalPortList by index, so both must keep the same order; a missing entry
  // counts as unticked. Port type 0 leads to the single access list, any other value to the native
  // list plus the permitted ticks.
  const steps = [
    {
      title: '端口',
      body: card(
        tr('请选择要批量修改的端口'),
        c.logicalPortList.map((port, index) => (
          <FormControlLabel
            key={port.portid}
            label={portName(port.portid, c.physicalPortNum, ' ')}
            control={
              <Checkbox
                checked={c.portSelectList[index]?.value === 1}
                onChange={(_e, on) => c.setPortSelected(index, on)}
              />
            }
          />
        )),
      ),
    },
    {
      title: '端口类型',
      body: card(
        tr('请选择端口类型'),
        [
          ['Access', 0],
          ['Trunk', 1],
        ].map(([label, value]) => (
          <FormControlLabel
            key={label}
            label={label}
            control={<Radio checked={c.portType === value} onChange={() => c.setPortType(value as number)} />}
          />
        )),
      ),
    },
    {
      title: 'VLAN',
      body:
        c.portType !== 0 ? (
          <>
            {card(
              tr('请选择Native Vlan'),
              vlanRadios(c.nativeVid, (vid) => c.setNativeVid(vid)),
            )}
            {card(
              tr('请选择允许Vlan（可多选）'),
              c.permitVidSelectList.map((entry, index) => (
                <FormControlLabel
                  key={entry.permit_vid}
                  label={`VLAN${entry.permit_vid}`}
                  control={<Checkbox checked={entry.value} onChange={(_e, on) => c.setPermitted(index, on)} />}
                />
              )),
            )}
          </>
        ) : (
          card(
            tr('请选择Access Vlan'),
            vlanRadios(c.accessVid, (vid) => c.setAccessVid(vid)),
          )
        ),
    },
  ];
  // nonLinear lets a step be opened by its title without finishing the earlier ones. The active
  // flag on each Step overrides what the Stepper would derive from activeStep, so stepActiveList
  // decides which contents are unfolded, and currentStep decides the buttons: no way back at 0,
  // save instead of next at 2.
  return (
    <Card sx={{ m: '10px', p: '10px' }}>
      <Stepper activeStep={c.currentStep} orientation="vertical" nonLinear>
        {steps.map((step, index) => (
          <Step key={step.title} active={c.stepActiveList[index]}>
            <StepButton onClick={() => c.goToStep(index)}>{step.title}</StepButton>
            <StepContent>
              {step.body}
              <Box sx={{ display: 'flex', gap: 1, pt: '8px' }}>
                <Button variant="outlined" disabled={c.currentStep === 0} onClick={() => c.previousStep()}>
                  {tr('上一步')}
                </Button>
                {c.currentStep === 2 ? (
                  <ActionButton action={c.saveAction} />
                ) : (
                  <Button variant="contained" onClick={() => c.nextStep()}>
                    下一步
                  </Button>
                )}
              </Box>
            </StepContent>
          </Step>
        ))}
      </Stepper>
    </Card>
  );
});

export const V2EditVlanPortView = observer(function V2EditVlanPortView(_props: { args?: unknown }) {
  const controller = useController(V2EditVlanPortViewController);
  let body;
  // The order of the tests matters: vlanState is looked at once loading and failure are ruled out,
  // so the notice that VLAN is off cannot appear while the read is still running.
  if (controller.loadState === 0) body = <LoadingBody text={tr('加载中…')} />;
  else if (controller.loadState === 2) body = <FailedBody />;
  else if (controller.vlanState !== 1) body = <VlanOffNotice firstLine={V2_PORT_OFF_NOTICE} />;
  else body = <VlanPortSteps controller={controller} />;
  // Scrolling depends on loadState alone, so it is on for the VLAN-off notice as well as for the
  // steps.
  return (
    <PageFrame title={tr('端口VLAN修改')} scroll={controller.loadState === 1} testId="dw-v2-edit-vlan-port-page">
      {body}
    </PageFrame>
  );
});
