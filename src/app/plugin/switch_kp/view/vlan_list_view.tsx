// The 802.1Q VLAN list "/switchKp/vlanList": one table row per port (mode, access VLAN, allowed VLANs);
// the menu's "修改" opens the edit page.
import Card from '@mui/material/Card';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { Nav } from '../../../router/route_names';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import { SimpleLoadingCpt } from '../../component/simple_loading_cpt';
import { VlanListViewController } from '../controller/vlan_list_view_ctl';
import { KpMenuButton } from './kp_rows_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';

/**
 * Renders the controller's port records as a table with a mode and two VLAN columns. Both modes
 * keep their VLANs in the same field, `vid`, and `type` decides the column: an access port with
 * VLAN 10 has it under "Access Vlan" and a dash under the allowed VLANs, a trunk port the other
 * way round. `listToString` turns the field into the cell's text.
 */
const head = { textAlign: 'center', color: '#000000', fontSize: 14, p: '20px', fontWeight: 'bold' } as const;
const body = { textAlign: 'center', color: '#000000', fontSize: 14, p: '10px' } as const;

export const VlanListView = observer(function VlanListView(_props: { args?: unknown }) {
  const ctl = useController(VlanListViewController);
  const menu = (
    <KpMenuButton items={[{ label: tr('修改'), divider: true, onSelect: () => void Nav.push('/switchKp/editVlan') }]} />
  );
  // Folds two flags into the single load state: 2 for failed, 1 for loaded, 0 for still loading.
  // Failure is tested first, so with both flags true the result is 2 and the table is not treated
  // as loaded. Rows are keyed by index, so two records with the same port number would not clash.
  const content = (
    <LoadStateBody loadState={ctl.loadFailed ? 2 : ctl.isLoaded ? 1 : 0} loading={<SimpleLoadingCpt />}>
      <ScrollBody>
        <Card sx={{ m: '10px', overflowX: 'auto' }}>
          <Table data-testid="kp-vlan-table">
            <TableHead>
              <TableRow>
                <TableCell sx={head}>{tr('端口')}</TableCell>
                <TableCell sx={head}>{tr('端口类型')}</TableCell>
                <TableCell sx={head}>Access Vlan</TableCell>
                <TableCell sx={head}>{tr('允许VLAN')}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {ctl.portList.map((record, i) => (
                <TableRow key={i} data-testid="kp-vlan-row">
                  <TableCell sx={body}>{`${tr('端口')}${String(record.port)}`}</TableCell>
                  <TableCell sx={body}>{record.type === 'access' ? 'Access' : 'Trunk'}</TableCell>
                  <TableCell sx={body}>{record.type === 'access' ? ctl.listToString(record.vid) : '——'}</TableCell>
                  <TableCell sx={body}>{record.type === 'trunk' ? ctl.listToString(record.vid) : '——'}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Card>
      </ScrollBody>
    </LoadStateBody>
  );
  // The menu is passed beside the content and not inside it, so the way to the edit page does not
  // depend on the load state.
  return (
    <PageFrame title={tr('VLAN列表')} actions={menu} testId="kp-vlan-list-page">
      {content}
    </PageFrame>
  );
});
