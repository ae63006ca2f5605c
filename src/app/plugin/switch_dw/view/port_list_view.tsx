// The dw port list: one expandable card per port with its state, and speed/duplex and flow control,
// configured and actual. The menu's "修改" opens the port settings page.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PopupMenu, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { PortListViewState } from '../controller/port_list_view_ctl';
import { portName, speedDuplexText } from '../model/port_model';

/**
 * Only 0 reads as off; any other number, 1 or 2 alike, reads as on. It serves the port state as
 * well as the configured and actual flow control. The text is translated at the moment of the
 * call, so it belongs inside a render and not in a constant.
 */
export const onOffText = (value: number): string => (value === 0 ? tr('关闭') : tr('打开'));

/**
 * One label and value pair, pushed to opposite edges. Both texts arrive already translated, so the
 * caller has to apply tr.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography>{label}</Typography>
      <Typography color="text.secondary">{value}</Typography>
    </Box>
  );
}

/**
 * The list, the port count and the load state come from one state object. Each card is keyed by
 * its port id, so an expanded card stays with its port when the list is drawn again.
 */
export const PortListView = observer(function PortListView(_props: { args?: unknown }) {
  const route = useRoute();
  const [state] = useState(() => new PortListViewState(route));
  // Fetches the ports once after the first render. A failure arrives as a load state and not as an
  // exception handled here.
  useEffect(() => {
    void state.getPortList();
  }, [state]);
  // The menu is handed to the frame and not to the body, so it is present in each load state, also
  // while the ports are still loading or after a failure.
  const actions = (
    <PopupMenu
      tooltip={tr('功能')}
      items={[{ label: tr('修改'), onSelect: () => void state.openSetPort() }]}
      icon={<ZqIcon code={ZqIcons.menu} size={20} color={AppColors.iconSelectedRed} />}
    />
  );
  // While loading, LoadStateBody is told 1 instead of 0, so that it draws its children, and the
  // inner test then puts the page's own loading text there. State 1 goes through unchanged and
  // gives the cards; state 2 also goes through and gives the failure text. Both tests for 0 belong
  // together: without the inner one, the card list would be drawn before the ports have arrived.
  return (
    <PageFrame title={tr('端口列表')} actions={actions} scroll={state.loadState === 1} testId="dw-port-list-page">
      <LoadStateBody
        loadState={state.loadState === 0 ? 1 : state.loadState}
        failure={<Typography>{tr('加载失败')}</Typography>}
      >
        {state.loadState === 0 ? (
          <CentredBody>
            <Typography>{tr('加载中…')}</Typography>
          </CentredBody>
        ) : (
          <Box sx={{ m: '10px' }}>
            {state.portList.map((port) => (
              <Accordion key={port.portId} disableGutters data-testid="dw-port-card">
                <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', pr: 1 }}>
                    <Typography>{portName(port.portId, state.cnt)}</Typography>
                    <Typography>{`${tr('状态')}：${onOffText(port.state)}`}</Typography>
                  </Box>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography sx={{ fontWeight: 'bold' }}>{tr('速率/双工')}</Typography>
                  <Line label={tr('配置')} value={speedDuplexText(port.speedDuplexCfg)} />
                  <Line label={tr('实际')} value={speedDuplexText(port.speedDuplexStatue)} />
                  <Divider sx={{ my: 1 }} />
                  <Typography sx={{ fontWeight: 'bold' }}>{tr('流控')}</Typography>
                  <Line label={tr('配置')} value={onOffText(port.flowCfg)} />
                  <Line label={tr('实际')} value={onOffText(port.flowStatus)} />
                </AccordionDetails>
              </Accordion>
            ))}
          </Box>
        )}
      </LoadStateBody>
    </PageFrame>
  );
});
