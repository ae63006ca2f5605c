// The page "/nas/rsync": tabs "模块" (search, tool bar, module rows) and "全局" (the daemon's global
// settings, its users, save and reset).
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController, useLayoutSize } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { ActionButton, ActionMenu, excuseText } from '../../component/action_cpt';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, PAGE_MAX_WIDTH } from '../../component/page_frame_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { valueText, type JsonMap } from '../../util/answer_reader';
import { moduleStateText, RsyncViewController } from '../controller/rsync_view_ctl';
import { AddUserFields, HostSection, SettingsRows, UserSection } from './rsync_form_parts';

/**
 * The bottom rule shared by the search row, the module rows and the port field of this page.
 */
const line = { borderBottom: '1px solid #E0E0E0' } as const;

/**
 * Shows the same ctl.moduleTools either as a row of buttons or folded into one menu, so a tool
 * added to that list turns up in both forms. The labels are used as keys and must be distinct.
 */
const ToolBar = observer(function ToolBar({ ctl }: { ctl: RsyncViewController }) {
  // The width left inside the card: the page is never wider than PAGE_MAX_WIDTH, and the card has
  // a 10px margin on both sides, hence 20. With that maximum out of play, a layout of 470 gives
  // 450 and still gets the menu, since the comparison is strict; 471 gives 451 and gets the
  // buttons. A change to the card's margin belongs here too.
  const width = Math.min(useLayoutSize().width, PAGE_MAX_WIDTH) - 20;
  if (width > 450) {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', px: 1 }}>
        {ctl.moduleTools.map((action) => (
          <ActionButton key={action.label} action={action} variant="text" sx={{ fontWeight: 'bold' }} />
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }} data-testid="rsync-tools-menu">
      <ActionMenu
        actions={ctl.moduleTools}
        icon={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ZqIcon code={ZqIcons.menu} size={18} />
            <Typography sx={{ fontSize: 14 }}>{tr('操作')}</Typography>
          </Box>
        }
        tooltip={tr('操作')}
      />
    </Box>
  );
});

/**
 * Ticks are kept in ctl.checkList by position and not in the module, so the row has to find its
 * own position before it can read or set one.
 */
const ModuleRow = observer(function ModuleRow(props: { ctl: RsyncViewController; module: JsonMap }) {
  const { ctl, module } = props;
  // Looks the module up by identity, so it must be the very object from showList; an equal copy
  // would yield -1. Filtering the list changes positions, which is why the index is worked out
  // again on each render.
  const index = ctl.showList.indexOf(module);
  // A position without an entry counts as unticked, so the checkbox gets a boolean and stays
  // controlled.
  const checked = ctl.checkList[index] ?? false;
  const name = valueText(module.model_name);
  // A click anywhere on the row flips the tick. The checkbox stops its own click from reaching the
  // row and reports through onChange, so one press on it is handled once.
  return (
    <Box
      sx={{ ...line, display: 'flex', alignItems: 'center', px: 1, minHeight: 56, cursor: 'pointer' }}
      onClick={() => ctl.setCheck(index, !checked)}
      data-testid="rsync-module"
      data-name={name}
    >
      <Checkbox
        checked={checked}
        slotProps={{ input: { 'aria-label': name } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => ctl.setCheck(index, e.target.checked)}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>
          {tr('名称')} <b>{name}</b>
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.600' }} data-testid="rsync-module-state">
          {tr('状态')} {moduleStateText(module.state)}
        </Typography>
      </Box>
      <Button
        onClick={(e) => {
          // Keeps the press from reaching the row, whose handler would otherwise change the tick
          // as well while the form opens.
          e.stopPropagation();
          void ctl.openForm(module);
        }}
        data-testid="rsync-modify"
      >
        {tr('修改')}
      </Button>
    </Box>
  );
});

/**
 * The list has a loading state of its own: modelLoading covers only the rows, so the search field
 * and the tools stay in place while modules are fetched. An empty showList counts as empty whether
 * there are no modules or the search matched none.
 */
const ModulesTab = observer(function ModulesTab({ ctl }: { ctl: RsyncViewController }) {
  // One function for typing and for the search button, so both take the same path through the
  // controller.
  const search = () => ctl.searchChanged();
  return (
    <Card sx={{ m: '10px' }}>
      <Box sx={{ ...line, display: 'flex', alignItems: 'center', px: 1.5 }}>
        <InputBase
          value={ctl.searchText.text}
          onChange={(e) => {
            // The text has to be stored first. searchChanged gets no argument, so a call made
            // before this line could only go by the previous text.
            ctl.searchText.setText(e.target.value);
            search();
          }}
          placeholder={tr('请输入')}
          inputProps={{ 'data-testid': 'rsync-search' }}
          sx={{ flex: 1 }}
        />
        <IconButton aria-label={tr('搜索')} onClick={search}>
          <SearchIcon />
        </IconButton>
      </Box>
      <ToolBar ctl={ctl} />
      <Box sx={{ minHeight: 200 }}>
        <LoadStateBody loadState={ctl.modelLoading ? 0 : 1} empty={ctl.showList.length === 0}>
          <Box data-testid="rsync-modules">
            {ctl.showList.map((module, i) => (
              <ModuleRow key={`${valueText(module.model_name)}-${i}`} ctl={ctl} module={module} />
            ))}
          </Box>
        </LoadStateBody>
      </Box>
    </Card>
  );
});

/**
 * The controller stands for the daemon's global settings here and is passed to SettingsRows as the
 * form, just as the module form does with its own. Reset and save are action objects drawn by
 * ActionButton, while refresh is a plain button that starts refreshGlobal and does not wait for
 * it. Until globalLoaded is true, the excuse of saveAction is written out below the save button,
 * so the user can read it without trying the button. The add-user fields are created on the click,
 * with the userDialog current at that moment.
 */
const GlobalTab = observer(function GlobalTab({ ctl }: { ctl: RsyncViewController }) {
  return (
    <Card sx={{ m: '10px' }} data-testid="rsync-global">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <ActionButton action={ctl.resetAction} variant="text" />
        <Button startIcon={<RefreshIcon />} onClick={() => void ctl.refreshGlobal()} data-testid="rsync-global-refresh">
          {tr('刷新')}
        </Button>
      </Box>
      <Box sx={line}>
        <CustomTextInput controller={ctl.port} label={tr('网络端口 | 默认873')} hintText={tr('请输入')} />
      </Box>
      <UserSection
        users={ctl.userList}
        onAdd={() => void ctl.openAddUser(<AddUserFields dialog={ctl.userDialog} />)}
        onDelete={(name) => void ctl.askDeleteUser(name)}
      />
      <HostSection title="允许主机" hosts={ctl.hostsAllow} testId="rsync-allow" />
      <HostSection title="禁止主机" hosts={ctl.hostsDeny} testId="rsync-deny" />
      <SettingsRows form={ctl} />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        <Box sx={{ width: 400, maxWidth: '100%' }} data-testid="rsync-global-save">
          <ActionButton action={ctl.saveAction} fullWidth sx={{ height: 45 }} />
          {!ctl.globalLoaded && (
            <Typography sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center', mt: 0.5 }}>
              {excuseText(ctl.saveAction)}
            </Typography>
          )}
        </Box>
      </Box>
    </Card>
  );
});

/**
 * Tab 0 shows the modules and any other index shows the global settings, so a third tab would need
 * a branch of its own. Only the selected tab is mounted. The search text, ticks and settings
 * survive a switch because they are kept in the controller and not in the tabs.
 */
export const RsyncView = observer(function RsyncView() {
  const ctl = useController(RsyncViewController);
  // The tabs carry no value, so the index reported is their position in ctl.tabs, and the test ids
  // are numbered the same way. The labels are shown as the controller gives them, without a call
  // to tr here.
  const tabs = (
    <Tabs
      value={ctl.tabIndex}
      onChange={(_e, index: number) => ctl.selectTab(index)}
      variant="scrollable"
      sx={{ '& .MuiTabs-indicator': { backgroundColor: 'red' } }}
    >
      {ctl.tabs.map((label, i) => (
        <Tab key={label} label={label} data-testid={`rsync-tab-${i}`} />
      ))}
    </Tabs>
  );
  // pageState is reduced to two values: 0 stays 0 and everything else becomes 1, so this page
  // passes no third state to LoadStateBody. The tab strip goes into the frame's bottom slot,
  // outside that body, and is therefore not governed by pageState here.
  return (
    <PageFrame title={tr('配置远程同步服务（RSYNC）')} testId="nas-rsync" bottom={tabs} scroll>
      <LoadStateBody loadState={ctl.pageState === 0 ? 0 : 1}>
        {ctl.tabIndex === 0 ? <ModulesTab ctl={ctl} /> : <GlobalTab ctl={ctl} />}
      </LoadStateBody>
    </PageFrame>
  );
});
