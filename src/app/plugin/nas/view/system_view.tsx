// The NAS system page "/nas/systemView": the tabs "信息" (version, serial number, processor, memory),
// "日志" (the NAS's system log, loaded in pages as it scrolls; its menu exports, schedules and clears)
// and "配置" (collapsible sections: background, port, host, time zone, time, backups, recovery disk).
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Tooltip from '@mui/material/Tooltip';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ArticleIcon from '@mui/icons-material/Article';
import DownloadIcon from '@mui/icons-material/Download';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type ReactNode } from 'react';
import { DropdownSelector, useController, VirtualList } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadFailedRetry, LoadState, LoadStateBody } from '../../component/load_state_body_cpt';
import { LoadingIcon, LoadingIconType } from '../../component/loading_icon_cpt';
import { CentredBody, PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { TimeZoneDropdownMenu } from './time_zone_dropdown_menu';
import type { BackupRow, ConfigurationBackupController } from '../controller/configuration_backup_ctl';
import { ActionIconButton } from '../../component/action_cpt';
import { FramedTitleMenu } from '../../component/title_menu_cpt';
import type { RecoveryDiskController } from '../controller/recovery_disk_ctl';
import type { SystemClockController } from '../controller/system_clock_ctl';
import type { SystemInformationController } from '../controller/system_information_ctl';
import { logRowOf, type LogScrollMetrics, type SystemLogController } from '../controller/system_log_ctl';
import { CONFIG_TAB, LOG_TAB, SystemViewController } from '../controller/system_view_ctl';

/**
 * Marks the selected tab, in the indicator line as well as in the label.
 */
const SELECTED = '#DE2723';
/**
 * The list computes positions from this number while each row sets it as its CSS height. Both must
 * use the constant, or rows would overlap or leave gaps.
 */
const LOG_ROW_HEIGHT = 64;
/**
 * The footer is lower than a log row, which is why the list needs heightOf besides rowHeight.
 * LogFooter draws itself at this same height.
 */
const LOG_FOOTER_HEIGHT = 48;

/**
 * Turns a scrolling element into plain numbers, so the log controller needs no DOM access.
 * maxExtent is the furthest possible offset: a scrollHeight of 1000 and a clientHeight of 600 give
 * 400. Content that fits gives 0, and Math.max keeps the result from going below that.
 */
const metricsOf = (el: HTMLElement): LogScrollMetrics => ({
  offset: el.scrollTop,
  maxExtent: Math.max(0, el.scrollHeight - el.clientHeight),
  viewport: el.clientHeight,
});

/** Shown, as written, while the information has not loaded. */
function LoadingView() {
  return (
    <CentredBody>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <LoadingIcon type={LoadingIconType.large} />
        <Typography data-testid="system-loading">加载中</Typography>
      </Box>
    </CentredBody>
  );
}

/**
 * Shows five facts about the NAS as a table. Every value goes through ctl.infoText, so this
 * component handles nothing but strings.
 */
const InformationTab = observer(function InformationTab({ ctl }: { ctl: SystemInformationController }) {
  // A failed load replaces the whole table, and the retry calls the same loader again. As
  // loadFailed is read in this observer, the table comes back once the controller clears the flag.
  if (ctl.loadFailed)
    return <LoadStateBody loadState={LoadState.failed} onRetry={() => void ctl.getSystemInformation()} />;
  // Held in a variable because the first row needs it twice: to test for an empty text and to
  // build the shown one.
  const version = ctl.infoText('version');
  // The "V" is added only to a version that is there: "1.2" becomes "V1.2", while an empty text
  // stays empty and does not show a lone "V". The labels are untranslated here, since they also
  // serve as React keys; tr is applied when the cell is drawn.
  const rows: Array<[string, string]> = [
    ['版本编号', version === '' ? '' : `V${version}`],
    ['序列编号（SN）', ctl.infoText('broad_serial_no')],
    ['处理器（CPU）', ctl.infoText('cpu_model')],
    ['处理器（CPU）核心数量', ctl.infoText('cores')],
    ['内存容量', ctl.infoText('memtotal')],
  ];
  return (
    <Box sx={{ p: 1.5, overflowY: 'auto', height: '100%' }}>
      <Card data-testid="system-information">
        <Table size="small">
          <TableHead>
            <TableRow>
              <TableCell sx={{ fontWeight: 'bold' }}>{tr('部件')}</TableCell>
              <TableCell sx={{ fontWeight: 'bold' }}>{tr('参数')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(([label, value]) => (
              <TableRow key={label} data-testid="system-information-row">
                <TableCell>{tr(label)}</TableCell>
                <TableCell sx={{ overflowWrap: 'anywhere' }}>{value}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Card>
    </Box>
  );
});

/**
 * An item carries a position and no log data; the entry is looked up in ctl.logList when its row
 * is drawn. The footer is an item like the others, so it scrolls with the rows.
 */
type LogItem = { index: number } | 'footer';

/** The log list's last row: the spinner while a page loads, a failed page with "刷新", else the end text. */
const LogFooter = observer(function LogFooter({ ctl }: { ctl: SystemLogController }) {
  // Loading is tested before failure, so a retry shows the spinner even if the failure flag is
  // still set. The end text appears when neither holds, and its wording comes from the controller.
  return (
    <Box
      data-testid="system-log-footer"
      sx={{ height: LOG_FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {ctl.logLoading ? (
        <LoadingIcon size={20} />
      ) : ctl.logFailed ? (
        <LoadFailedRetry row onRetry={() => void ctl.retryLogPage()} />
      ) : (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{ctl.logFooterText}</Typography>
      )}
    </Box>
  );
});

/**
 * Connects the log controller with the virtual list in both directions: the list reports each
 * scroll to the controller, and the controller gets a function with which it can measure the list
 * on its own, without waiting for a scroll event.
 */
const LogTab = observer(function LogTab({ ctl }: { ctl: SystemLogController }) {
  // Holds the list's scrolling element. A ref suits this better than state, because a change of
  // the element need not redraw anything.
  const scroller = useRef<HTMLDivElement | null>(null);
  // useCallback keeps the function the same across redraws. React calls a changed callback ref
  // with null and then with the element again, so an inline function would detach and attach on
  // every redraw. It is rebuilt only for another controller.
  const scrollerRef = useCallback(
    (el: HTMLDivElement | null) => {
      // Also stores null when the element goes away, which the getter below relies on.
      scroller.current = el;
      // The getter looks into the ref at the time of the call instead of capturing `el`. It
      // therefore measures the current element, and after a detach it returns undefined, a case
      // the controller has to handle.
      ctl.logScrollMetrics = () => (scroller.current ? metricsOf(scroller.current) : undefined);
    },
    [ctl],
  );
  // The footer is appended even to an empty log, so the spinner, the retry or the end text has a
  // place from the start. With 25 entries there are 26 items, and the footer is at position 25.
  const items: LogItem[] = [...ctl.logList.map((_r, index) => ({ index })), 'footer'];
  // Draws one item. It is a plain function handed to the list, not a component, so it cannot use
  // hooks of its own.
  const render = (item: LogItem): ReactNode => {
    // Its own observer: the list renders its rows outside this component, so a footer read here would not
    // follow a load that ends without changing the rows (a failed first page).
    if (item === 'footer') return <LogFooter ctl={ctl} />;
    // The raw entry is converted when its row is drawn, not when the items are built, so building
    // the items costs no conversion. The number shown is the position plus one: index 0 reads 1.
    const row = logRowOf(ctl.logList[item.index]);
    return (
      <Box
        role="listitem"
        data-testid="system-log-row"
        sx={{ height: LOG_ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}
      >
        <Typography sx={{ minWidth: 28, color: 'text.secondary' }}>{item.index + 1}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold' }}>
            {row.message}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 12, color: 'text.secondary' }}>
            <Typography noWrap component="span" sx={{ fontSize: 12 }}>
              {row.first}
            </Typography>
            <Typography noWrap component="span" sx={{ fontSize: 12 }}>
              {row.second}
            </Typography>
          </Box>
        </Box>
      </Box>
    );
  };
  // `data-count` gives the number of log entries without the footer. Rows are keyed by position,
  // numbers that cannot collide with the key "footer", so pages added at the end keep the keys of
  // the earlier rows. Each scroll passes fresh metrics, from which the controller decides whether
  // to load more.
  return (
    <Box sx={{ p: 1.5, height: '100%', boxSizing: 'border-box' }}>
      <Card sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          items={items}
          itemKey={(item) => (item === 'footer' ? 'footer' : item.index)}
          renderItem={render}
          rowHeight={LOG_ROW_HEIGHT}
          heightOf={(item) => (item === 'footer' ? LOG_FOOTER_HEIGHT : LOG_ROW_HEIGHT)}
          role="list"
          testId="system-log-list"
          data={{ 'data-count': ctl.logList.length }}
          scrollerRef={scrollerRef}
          onScroll={(el) => ctl.logControllerLazyLoadingTriggerCondition(metricsOf(el))}
        />
      </Card>
    </Box>
  );
});

/**
 * One collapsible block of the configuration tab. The accordion gets no `expanded` prop, so it
 * starts closed, keeps its own open state and leaves the other sections alone. MUI keeps the
 * content of a closed accordion mounted by default, so the inputs inside exist before the section
 * is opened.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Accordion
      disableGutters
      data-testid={testId}
      sx={{ borderRadius: '8px', '&:before': { display: 'none' }, mb: 1.5, boxShadow: 'none' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/** A row's icon button: label, icon, run. */
type RowAction = [string, ReactNode, (name: string) => void];

/** The backups: the four buttons, then the table with a box per row and the row's icon buttons. */
const BackupSection = observer(function BackupSection({ ctl }: { ctl: ConfigurationBackupController }) {
  // Each entry holds label, handler and disabled flag. Only "删除" is ever disabled, while no backup
  // is ticked; reading selectedBackupCount here is what makes the button follow the ticks.
  const buttons: Array<[string, () => void, boolean]> = [
    ['上传', () => void ctl.backupUploadHandler(), false],
    ['备份', () => void ctl.backupGenerate(), false],
    ['删除', () => ctl.backupDeleteHandler(), ctl.selectedBackupCount === 0],
    ['刷新', () => void ctl.getBackUpListInfo(), false],
  ];
  // These handlers receive the package name from the row they are drawn in, so they work
  // independently of the ticks, unlike the "删除" button above the table.
  const rowActions: RowAction[] = [
    ['下载', <DownloadIcon key="icon" fontSize="small" />, (name) => void ctl.downloadBackUpPackage(name)],
    ['详情', <ArticleIcon key="icon" fontSize="small" />, (name) => ctl.viewBackUpPackageDetails(name)],
  ];
  // The box in the header passes no value on; the controller decides whether to tick or untick,
  // and the box shows allBackupsSelected afterwards. The row keys put the position before the
  // name, so two packages of the same name still get different keys, such as "0:a" and "1:a".
  return (
    <>
      <Box data-testid="backup-buttons" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
        {buttons.map(([label, onClick, disabled]) => (
          <Button
            key={label}
            variant="contained"
            disabled={disabled}
            onClick={onClick}
            sx={{ flex: 1, minWidth: 64, color: '#FFFFFF' }}
          >
            {tr(label)}
          </Button>
        ))}
      </Box>
      <Table size="small" data-testid="backup-table" data-count={ctl.backupList.length}>
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox">
              <Checkbox
                checked={ctl.allBackupsSelected}
                onChange={() => ctl.enableCheckBoxSelectAllOfBackUpList()}
                slotProps={{ input: { 'aria-label': tr('全选') } }}
              />
            </TableCell>
            <TableCell>{tr('备份包名')}</TableCell>
            <TableCell align="center">{tr('操作')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {ctl.backupList.map((row, i) => (
            <BackupTableRow key={`${i}:${row.package_name}`} row={row} ctl={ctl} actions={rowActions} />
          ))}
        </TableBody>
      </Table>
    </>
  );
});

/**
 * A separate observer, so the tick is read in this row's own render and a changed selectStatus
 * need not redraw the other rows.
 */
const BackupTableRow = observer(function BackupTableRow({
  row,
  ctl,
  actions,
}: {
  row: BackupRow;
  ctl: ConfigurationBackupController;
  actions: RowAction[];
}) {
  // The checkbox hands over the row object and the new state, whereas the icon buttons pass only
  // the package name. `row.selectStatus` is the one source of the tick: the box changes on screen
  // when the controller has changed the row.
  return (
    <TableRow data-testid="backup-row">
      <TableCell padding="checkbox">
        <Checkbox
          checked={row.selectStatus}
          onChange={(_e, checked) => ctl.selectBackup(row, checked)}
          slotProps={{ input: { 'aria-label': row.package_name } }}
        />
      </TableCell>
      <TableCell sx={{ wordBreak: 'break-all' }}>{row.package_name}</TableCell>
      <TableCell align="center" sx={{ whiteSpace: 'nowrap', px: 0 }}>
        {actions.map(([label, icon, run]) => (
          <Tooltip key={label} title={tr(label)}>
            <IconButton size="small" aria-label={tr(label)} onClick={() => run(row.package_name)}>
              {icon}
            </IconButton>
          </Tooltip>
        ))}
        <ActionIconButton action={ctl.upgradeAction} icon={<UpgradeIcon fontSize="small" />} />
      </TableCell>
    </TableRow>
  );
});

/**
 * The chosen mode decides which input is mounted: the date and time for manual, the time server
 * for automatic, none if neither flag is set. Both text controllers belong to the clock
 * controller, so unmounting an input does not drop the object that holds its text.
 */
const TimeSettings = observer(function TimeSettings({ ctl }: { ctl: SystemClockController }) {
  // The options serve as value and label at once, so pickTimeMode receives the very text that is
  // displayed. The date field is read-only: its icon button opens the selector, which keeps freely
  // typed dates out.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, px: 1.5 }}>
        <Typography component="span">{tr('设置方式')}</Typography>
        <DropdownSelector
          aria-label={tr('设置方式')}
          value={ctl.timeMode}
          options={ctl.timeModeOptions.map((m) => ({ value: m, label: m }))}
          onChange={(m) => ctl.pickTimeMode(m)}
        />
      </Box>
      {ctl.isManualMode && (
        <CustomTextInput
          controller={ctl.dateTimeController}
          label={tr('当前时间')}
          hintText={tr('点击右侧图标修改日期和时间')}
          readOnly
          suffix={
            <IconButton aria-label={tr('当前时间')} onClick={() => void ctl.callUpTheDateAndTimeSelector()}>
              <CalendarMonthIcon />
            </IconButton>
          }
        />
      )}
      {ctl.isAutomaticMode && (
        <CustomTextInput
          controller={ctl.ntpServerController}
          label={tr('服务器网络地址（IP）')}
          hintText={tr('时间服务器网络地址（IP）')}
        />
      )}
    </>
  );
});

/**
 * Lists the devices that can become the recovery disk, one radio button each. The selection is a
 * device name held by the controller, so at most one row is checked as long as the names differ.
 */
const RecoveryDiskTable = observer(function RecoveryDiskTable({ ctl }: { ctl: RecoveryDiskController }) {
  // The "usb:" prefix is for display and the aria label only. For a device "sdb" the cell reads
  // "usb:sdb", while pickRecoveryDisk receives "sdb", the same form the `checked` comparison uses.
  // Adding the prefix on one side alone would leave every radio unchecked.
  return (
    <Table size="small" data-testid="recovery-disk-table" sx={{ mb: 1 }}>
      <TableHead>
        <TableRow>
          <TableCell align="center">{tr('单选框')}</TableCell>
          <TableCell align="center">{tr('存储设备')}</TableCell>
          <TableCell align="center">{tr('设备容量')}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {ctl.recoveryDiskDevices.map((d, i) => (
          <TableRow key={`${i}:${d.device_name}`}>
            <TableCell align="center">
              <Radio
                checked={ctl.selectedRecoveryDisk === d.device_name}
                onChange={() => ctl.pickRecoveryDisk(d.device_name)}
                slotProps={{ input: { 'aria-label': `usb:${d.device_name}` } }}
              />
            </TableCell>
            <TableCell align="center">{`usb:${d.device_name}`}</TableCell>
            <TableCell align="center">{d.device_size}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
});

/**
 * Hands each section the part of the page's controller that it needs. The sections with a "保存"
 * button are saved one by one: every button calls a single setter, so changes in two sections take
 * two presses. Port and host share ctl.network but have different setters.
 */
const ConfigurationTab = observer(function ConfigurationTab({ ctl }: { ctl: SystemViewController }) {
  return (
    <Box sx={{ p: 1.5, overflowY: 'auto', height: '100%', boxSizing: 'border-box', backgroundColor: '#F5F5F5' }}>
      <Section title={tr('背景')} testId="system-section-background">
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <WideButton onClick={() => void ctl.background.uploadBackgroundImgHandle()}>{tr('上传图片')}</WideButton>
          </Box>
          <Box sx={{ flex: 1 }}>
            <WideButton onClick={() => ctl.background.restoreDefaultBackgroundImgHandle()}>{tr('恢复默认')}</WideButton>
          </Box>
        </Box>
      </Section>
      <Section title={tr('端口')} testId="system-section-port">
        <CustomTextInput
          controller={ctl.network.portController}
          label={tr('网络端口（port）')}
          hintText={tr('请输入')}
        />
        <Divider sx={{ my: 1 }} />
        <WideButton onClick={() => void ctl.network.setPortNumber()}>{tr('保存')}</WideButton>
      </Section>
      <Section title={tr('主机')} testId="system-section-host">
        <CustomTextInput controller={ctl.network.hostNameController} label={tr('主机名称')} hintText={tr('请输入')} />
        <Divider sx={{ my: 1 }} />
        <WideButton onClick={() => void ctl.network.setHostName()}>{tr('保存')}</WideButton>
      </Section>
      <Section title={tr('时区')} testId="system-section-time-zone">
        <TimeZoneDropdownMenu ctl={ctl.clock} />
        <Divider sx={{ my: 1 }} />
        <WideButton onClick={() => void ctl.clock.setTimeZone()}>{tr('保存')}</WideButton>
      </Section>
      <Section title={tr('时间')} testId="system-section-time">
        <TimeSettings ctl={ctl.clock} />
        <Divider sx={{ my: 1 }} />
        <WideButton onClick={() => void ctl.clock.setDateAndTime()}>{tr('保存')}</WideButton>
      </Section>
      <Section title={tr('备份')} testId="system-section-backup">
        <BackupSection ctl={ctl.backups} />
      </Section>
      <Section title={`${tr('安全')} | ${tr('创建超级管理员密码恢复盘')}`} testId="system-section-recovery-disk">
        <CustomTextInput
          controller={ctl.recoveryDisk.telephoneController}
          label={tr('手机号码')}
          hintText={tr('请输入')}
        />
        <Divider sx={{ my: 1 }} />
        <RecoveryDiskTable ctl={ctl.recoveryDisk} />
        <WideButton onClick={() => void ctl.recoveryDisk.setDeviceOfPasswordRecoverDisk()}>{tr('保存')}</WideButton>
      </Section>
    </Box>
  );
});

/**
 * Not an observer: it is redrawn because SystemView reads tabIndex too and passes down a new
 * element. Wrapping it in React.memo would cut it off, as the `ctl` prop stays the same object
 * when the tab changes.
 */
function TabBody({ ctl }: { ctl: SystemViewController }) {
  switch (ctl.tabIndex) {
    // LOG_TAB and CONFIG_TAB come from the controller, so its idea of the positions and this
    // switch cannot drift apart. The order of ctl.tabTitles has to agree with them.
    case LOG_TAB:
      return <LogTab ctl={ctl.log} />;
    case CONFIG_TAB:
      return <ConfigurationTab ctl={ctl} />;
    // Any index other than the two constants shows the information tab.
    default:
      return <InformationTab ctl={ctl.info} />;
  }
}

/**
 * Ties the page together: one controller, whose parts go to the tabs, a menu that depends on the
 * open tab, and a body that waits for pageReady.
 */
export const SystemView = observer(function SystemView() {
  const ctl = useController(SystemViewController);
  // Only the log tab has a menu; on the others the app bar gets null. Leaving the tab removes the
  // menu in the same redraw, since both depend on tabIndex.
  const menu =
    ctl.tabIndex === LOG_TAB ? (
      <FramedTitleMenu
        testId="system-log-menu"
        items={[
          { key: 'export', label: tr('导出日志'), onSelect: () => void ctl.log.exportLogFile() },
          {
            key: 'schedule',
            label: tr('定时清空'),
            // The schedule belongs to a controller part of its own, ctl.schedule, while export and
            // immediate clearing go to ctl.log.
            onSelect: () => void ctl.schedule.upperRightCornerFunctionButtonLogDeleteSetting(),
          },
          { key: 'clear', label: tr('立即清空'), onSelect: () => ctl.log.logClearingPrompt() },
        ]}
      />
    ) : null;
  // The highlighted tab is controlled by ctl.tabIndex, so a click moves it only when changeTab
  // sets that field. The tabs have no explicit values; MUI passes the position of the clicked one.
  const tabs = (
    <Tabs
      value={ctl.tabIndex}
      onChange={(_e, i: number) => void ctl.changeTab(i)}
      sx={{
        minHeight: 30,
        '& .MuiTab-root': { minHeight: 30, py: 0.5 },
        '& .MuiTabs-indicator': { backgroundColor: SELECTED },
        '& .MuiTab-root.Mui-selected': { color: SELECTED },
      }}
    >
      {ctl.tabTitles.map((title) => (
        <Tab key={title} label={title} />
      ))}
    </Tabs>
  );
  // pageReady gates the body but not the tabs, which are handed to the frame separately and show
  // during loading. The information tab is also inside the gate, so its failure notice can appear
  // only once pageReady is true, even if the load has failed.
  return (
    <PageFrame title={tr('系统')} actions={menu} bottom={tabs} testId="nas-system">
      {ctl.pageReady ? (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <TabBody ctl={ctl} />
        </Box>
      ) : (
        <LoadingView />
      )}
    </PageFrame>
  );
});
