// The kp dynamic MAC page "/switchKp/dynamicMac": a search card and the table, whose rows are drawn
// only while in view (a switch may have learnt thousands of addresses).
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useController, VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { dynamicMacRow, DynamicMacViewController } from '../controller/dynamic_mac_view_ctl';
import { KpMenuButton } from './kp_rows_cpt';
import { MacCells, MacRow } from './mac_table_cpt';

/**
 * Draws a search card above a table of learnt addresses, both fed by one controller. Typed text
 * goes to onSearchChanged and comes back through searchController.text, and the search button
 * works on that stored text. These shares are the relative column widths, used for the heading and
 * for the rows so that both line up; the MAC column is three times as wide as the others.
 */
const SHARES = [1, 3, 1, 1, 1] as const;
/**
 * One heading per entry of SHARES, in the same order; a new column needs a change in both and in
 * the cells each row builds.
 */
const HEADER = ['S.Num', 'MAC Addr', 'Bridge Number', 'Bridge Port', 'Age Timer'] as const;
/**
 * A fixed height lets the list place a row without measuring it: row 250 starts at 250 × 40 =
 * 10000. It has to agree with the height a MacRow really takes.
 */
const ROW_HEIGHT = 40;

/**
 * The frame gets no scroll flag, because the list does the scrolling; the minHeight 0 on each flex
 * level lets it shrink to the space left instead of growing with its content. Rows are keyed by
 * position, so repeated addresses cannot clash, and the first column shows that position, counted
 * from 0.
 */
export const DynamicMacView = observer(function DynamicMacView(_props: { args?: unknown }) {
  const ctl = useController(DynamicMacViewController);
  const menu = <KpMenuButton items={[{ label: tr('清空'), onSelect: () => void ctl.clearDynamicMac() }]} />;
  return (
    <PageFrame title={tr('动态MAC')} actions={menu} testId="kp-dynamic-mac-page">
      <LoadStateBody loadState={ctl.loadState}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Card sx={{ m: '10px', flex: '0 0 auto' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, minHeight: 48 }}>
              <SearchIcon sx={{ color: 'text.secondary' }} />
              <InputBase
                value={ctl.searchController.text}
                onChange={(e) => ctl.onSearchChanged(e.target.value)}
                placeholder={tr('请输入mac地址')}
                inputProps={{ 'aria-label': tr('请输入mac地址') }}
                sx={{ flex: 1, '& input::placeholder': { color: '#E0E0E0', opacity: 1 } }}
              />
            </Box>
            <Divider />
            <Button fullWidth disabled={!ctl.searchEnabled} onClick={() => void ctl.searchDynamicMac()}>
              {tr('搜索')}
            </Button>
          </Card>
          <Card sx={{ m: '10px', mt: 0, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MacRow>
              <MacCells cells={HEADER} shares={SHARES} bold />
            </MacRow>
            <VirtualList
              items={ctl.entries}
              itemKey={(_e, i) => i}
              rowHeight={ROW_HEIGHT}
              testId="kp-dynamic-mac-list"
              sx={{ flex: 1, minHeight: 0 }}
              renderItem={(entry, i) => (
                <MacRow testId="kp-dynamic-mac-row">
                  <MacCells cells={[String(i), ...dynamicMacRow(entry)]} shares={SHARES} />
                </MacRow>
              )}
            />
          </Card>
        </Box>
      </LoadStateBody>
    </PageFrame>
  );
});
