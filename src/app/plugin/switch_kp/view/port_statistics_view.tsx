// The kp port statistics "/switchKp/portStatistics": one collapsible card per port, or one table whose
// counter columns show what was sent or what was received; the menu's "清空", layout switch and "刷新".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, ScrollBody } from '../../component/page_frame_cpt';
import type { JsonMap } from '../../util/answer_reader';
import { PortStatisticsViewController } from '../controller/port_statistics_view_ctl';
import { KpDropdown, KpExpandCard, KpHeading, KpMenuButton, KpValueRow } from './kp_rows_cpt';

/**
 * Shows one list of statistics records in two layouts, chosen by the controller's view mode: 0
 * gives the cards, another value the table. A card holds the sent and received counters together,
 * while the table has one pair of counter columns and fills it by showTx. Neither layout keeps
 * state of its own; both get cell texts, link text and the enabled test from the controller they
 * are handed.
 */
const small = { fontSize: 10 } as const;

/**
 * An observer in its own right, because ctl.statistics is read during this component's render and
 * the page's observer does not track reads made in a child. The cards are keyed by position, so
 * after a new read the card at an index is reused for the record now at that index.
 */
const StatisticsCards = observer(function StatisticsCards({ ctl }: { ctl: PortStatisticsViewController }) {
  return (
    <Box sx={{ pt: '10px' }}>
      {ctl.statistics.map((item, i) => (
        <KpExpandCard
          key={i}
          testId="kp-statistics-card"
          title={
            <Typography component="span" sx={small}>
              {`Port ${ctl.cell(item, 'Port_Id')}: ${ctl.isEnabled(item) ? tr('打开') : tr('关闭')}`}
            </Typography>
          }
          value={
            <Typography component="span" sx={small}>
              {`Link Status: ${ctl.linkText(item)}`}
            </Typography>
          }
        >
          <KpHeading text="Tx" />
          <KpValueRow label="GoodPkt" value={ctl.cell(item, 'TxGoodPkt')} />
          <KpValueRow label="BadPkt" value={ctl.cell(item, 'TxBadPkt')} />
          <KpHeading text="Rx" />
          <KpValueRow label="GoodPkt" value={ctl.cell(item, 'RxGoodPkt')} />
          <KpValueRow label="BadPkt" value={ctl.cell(item, 'RxBadPkt')} />
        </KpExpandCard>
      ))}
    </Box>
  );
});

/**
 * Column style by weight, with a zero basis so that the content does not shift the widths. A row
 * weighs 1 + 1 + 2 + 1.5 + 1.5 = 7, the same as the header's 1 + 1 + 2 + 3; in a row 700 px wide
 * one unit is 100 px. Change a weight in both places, or the headings leave their columns.
 */
const col = (flex: number) => ({ flex: `${flex} 1 0`, minWidth: 0, textAlign: 'center', fontSize: 12 }) as const;

/**
 * A plain component that reads ctl.showTx without being an observer. It follows a change of
 * direction because StatisticsTable reads showTx too and redraws its rows with itself; React.memo
 * alone would stop that, as ctl and item stay the same objects.
 */
function TableRow({ ctl, item }: { ctl: PortStatisticsViewController; item: JsonMap }) {
  const enabled = ctl.isEnabled(item);
  // The record keys of the chosen direction, good packets first to match the header. Both lists
  // hold two names, so the "!" on good and bad below holds.
  const [good, bad] = ctl.showTx ? ['TxGoodPkt', 'TxBadPkt'] : ['RxGoodPkt', 'RxBadPkt'];
  return (
    <Box data-testid="kp-statistics-row" role="row" sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <Typography role="cell" sx={col(1)}>
        {ctl.cell(item, 'Port_Id')}
      </Typography>
      <Typography role="cell" sx={{ ...col(1), color: enabled ? 'green' : undefined }}>
        {enabled ? tr('打开') : tr('关闭')}
      </Typography>
      <Typography role="cell" sx={col(2)}>
        {ctl.linkText(item)}
      </Typography>
      <Typography role="cell" sx={col(1.5)}>
        {ctl.cell(item, good!)}
      </Typography>
      <Typography role="cell" sx={col(1.5)}>
        {ctl.cell(item, bad!)}
      </Typography>
    </Box>
  );
}

/**
 * The last header cell spans both counter columns: its weight of 3 is split evenly by the GoodPkt
 * and BadPkt headings, which gives each the 1.5 that the cells below use. The dropdown above them
 * swaps the counters of the whole table, and it also tells the controller when its list opens and
 * closes.
 */
const StatisticsTable = observer(function StatisticsTable({ ctl }: { ctl: PortStatisticsViewController }) {
  const bold = { fontWeight: 'bold' } as const;
  return (
    <Card role="table" data-testid="kp-statistics-table" sx={{ m: '10px', p: 1 }}>
      <Box role="row" sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ ...col(1), ...bold }}>{tr('端口')}</Typography>
        <Typography sx={{ ...col(1), ...bold }}>{tr('状态')}</Typography>
        <Typography sx={{ ...col(2), ...bold }}>Link Status</Typography>
        <Box sx={{ flex: '3 1 0', minWidth: 0, textAlign: 'center' }}>
          <KpDropdown
            label="Tx/Rx"
            value={ctl.showTx}
            options={[
              { value: true, label: 'Tx' },
              { value: false, label: 'Rx' },
            ]}
            onChange={(tx) => ctl.chooseDirection(tx)}
            onOpenChange={(open) => ctl.setDirectionMenuOpen(open)}
          />
          <Box sx={{ display: 'flex' }}>
            <Typography sx={{ ...col(1), ...bold }}>GoodPkt</Typography>
            <Typography sx={{ ...col(1), ...bold }}>BadPkt</Typography>
          </Box>
        </Box>
      </Box>
      <Divider />
      {ctl.statistics.map((item, i) => (
        <TableRow key={i} ctl={ctl} item={item} />
      ))}
      <Box sx={{ height: 8 }} />
    </Card>
  );
});

/**
 * The view mode is read here, so a toggle redraws the page and mounts the other layout, while the
 * menu entry takes its new text from layoutLabel.
 */
export const PortStatisticsView = observer(function PortStatisticsView(_props: { args?: unknown }) {
  const ctl = useController(PortStatisticsViewController);
  const menu = (
    <KpMenuButton
      items={[
        { label: tr('清空'), onSelect: () => void ctl.clearPortStatisticsInfo() },
        { label: ctl.layoutLabel, onSelect: () => ctl.toggleViewMode() },
        { label: tr('刷新'), onSelect: () => void ctl.getInfo() },
      ]}
    />
  );
  return (
    <PageFrame title={tr('端口统计')} actions={menu} testId="kp-port-statistics-page">
      <LoadStateBody loadState={ctl.loadState}>
        <ScrollBody>{ctl.viewMode === 0 ? <StatisticsCards ctl={ctl} /> : <StatisticsTable ctl={ctl} />}</ScrollBody>
      </LoadStateBody>
    </PageFrame>
  );
});
