// The time-zone choice of the system page: an area and one of its cities. While the page holds no zone
// yet, the first area and city are shown without being taken; an area not in the table shows nothing
// and leaves no city to pick.
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { observer } from 'mobx-react-lite';
import { DropdownSelector } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import type { SystemClockController } from '../controller/system_clock_ctl';
import { areaNames, citiesByArea, citiesOf } from '../model/time_zone_model';

export const TimeZoneDropdownMenu = observer(function TimeZoneDropdownMenu({ ctl }: { ctl: SystemClockController }) {
  const area = ctl.timeZoneArea === '' ? areaNames[0] : ctl.timeZoneArea;
  const cities = citiesOf(area);
  const city = ctl.timeZoneCity === '' ? citiesByArea.Africa[0]! : ctl.timeZoneCity;
  const known = cities.length > 0;
  return (
    <Table size="small" data-testid="time-zone-menu">
      <TableHead>
        <TableRow>
          <TableCell align="center">{tr('主时区')}</TableCell>
          <TableCell align="center">{tr('副时区')}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        <TableRow>
          <TableCell align="center">
            <DropdownSelector
              aria-label={tr('主时区')}
              value={area}
              options={areaNames.map((a) => ({ value: a as string, label: a }))}
              renderValue={(v) => (known ? v : '')}
              onChange={(v) => ctl.pickTimeZoneArea(v)}
            />
          </TableCell>
          <TableCell align="center">
            <DropdownSelector
              aria-label={tr('副时区')}
              value={city}
              options={cities.map((c) => ({ value: c, label: c }))}
              renderValue={(v) => (cities.includes(v) ? v : '')}
              disabled={!known}
              onChange={(v) => ctl.pickTimeZoneCity(v)}
            />
          </TableCell>
        </TableRow>
      </TableBody>
    </Table>
  );
});
