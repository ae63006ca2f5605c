// The dw aggregate add/modify page: aggregate 1 or 2, static or LACP, over the ticked ports.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DropdownSelector, useRoute } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { AddPortTrunkViewState, trunkNumList, trunkTypeList } from '../controller/port_trunk_view_ctl';
import { DwPortRows } from './dw_port_rows_cpt';

/**
 * Loading, ticking and writing all live in one state object; the page only draws it. Until
 * loadState is 1 a centred text stands in for the form, and the button stays disabled while no
 * port is ticked.
 */
export const AddPortTrunkView = observer(function AddPortTrunkView(_props: { args?: unknown }) {
  const route = useRoute();
  // The initializer function runs on the first render only, so the ticks and choices survive later
  // renders. The route passed in is the one of that first render.
  const [state] = useState(() => new AddPortTrunkViewState(route));
  useEffect(() => {
    void state.getPortList();
  }, [state]);
  // A choice is held as its position in the list, not as its text: picking the second entry calls
  // set(1). The order of trunkNumList and trunkTypeList therefore carries meaning for the state,
  // while the texts can be translated freely.
  const picker = (label: string, list: readonly string[], value: number, set: (i: number) => void) => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 14 }}>{tr(label)}</Typography>
      <DropdownSelector
        aria-label={tr(label)}
        value={value}
        options={list.map((text, i) => ({ value: i, label: tr(text) }))}
        onChange={set}
      />
    </Box>
  );
  return (
    <PageFrame title={tr('端口聚合')} scroll={state.loadState === 1} testId="dw-add-trunk-page">
      {state.loadState !== 1 ? (
        <CentredBody>
          <Typography>{state.loadState === 0 ? tr('加载中…') : tr('加载失败')}</Typography>
        </CentredBody>
      ) : (
        <>
          <Card sx={{ m: '10px', p: '6px', display: 'flex' }}>
            {picker('聚合编号', trunkNumList, state.trunkIndex, (i) => state.setTrunkIndex(i))}
            {picker('类型', trunkTypeList, state.typeIndex, (i) => state.setTypeIndex(i))}
          </Card>
          <DwPortRows
            ports={state.portList}
            cnt={state.cnt}
            onToggle={(port) => state.togglePort(port)}
            button="添加/修改"
            canPress={state.isAnySelected}
            busy={state.isWriting}
            onPress={() => void state.setPortTrunk()}
          />
        </>
      )}
    </PageFrame>
  );
});
