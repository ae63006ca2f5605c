// The page "/nas/rsync": tabs "模块" (search, tool bar, module rows) and "全局" (the daemon's global
// settings, its users, save and reset).
import AddIcon from '@mui/icons-material/Add';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RepeatIcon from '@mui/icons-material/Repeat';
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
import type { ReactNode } from 'react';
import { PopupMenu, useController, useLayoutSize } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { CustomTextInput } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame, PAGE_MAX_WIDTH } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import { valueText, type JsonMap } from '../../util/answer_reader';
import { moduleStateText, RsyncViewController } from '../controller/rsync_view_ctl';
import { AddUserFields, HostSection, SettingsRows, UserSection } from './rsync_form_parts';

const line = { borderBottom: '1px solid #E0E0E0' } as const;

interface Tool {
  label: string;
  icon: ReactNode;
  run: () => void;
  testId: string;
}

function tools(ctl: RsyncViewController): Tool[] {
  return [
    { label: '新增', icon: <AddIcon />, run: () => void ctl.openForm(), testId: 'rsync-add' },
    { label: '删除', icon: <DeleteOutlineIcon />, run: () => void ctl.deleteModelsFunction(), testId: 'rsync-delete' },
    {
      label: '开启',
      icon: <PlayCircleOutlineIcon />,
      run: () => void ctl.modifyModelStateFunction(1),
      testId: 'rsync-on',
    },
    {
      label: '关闭',
      icon: <PauseCircleOutlineIcon />,
      run: () => void ctl.modifyModelStateFunction(0),
      testId: 'rsync-off',
    },
    { label: '刷新', icon: <RefreshIcon />, run: () => ctl.refreshModules(), testId: 'rsync-refresh' },
    { label: '全选', icon: <CheckBoxOutlinedIcon />, run: () => ctl.toggleSelectAll(), testId: 'rsync-select-all' },
  ];
}

function ToolBar({ ctl }: { ctl: RsyncViewController }) {
  const width = Math.min(useLayoutSize().width, PAGE_MAX_WIDTH) - 20;
  const list = tools(ctl);
  if (width > 450) {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', px: 1 }}>
        {list.map((t) => (
          <Button key={t.label} startIcon={t.icon} onClick={t.run} data-testid={t.testId} sx={{ fontWeight: 'bold' }}>
            {tr(t.label)}
          </Button>
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }} data-testid="rsync-tools-menu">
      <PopupMenu
        icon={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ZqIcon code={ZqIcons.menu} size={18} />
            <Typography sx={{ fontSize: 14 }}>{tr('操作')}</Typography>
          </Box>
        }
        tooltip={tr('操作')}
        items={list.map((t) => ({ key: t.testId, label: tr(t.label), icon: t.icon, onSelect: t.run }))}
      />
    </Box>
  );
}

const ModuleRow = observer(function ModuleRow(props: { ctl: RsyncViewController; module: JsonMap }) {
  const { ctl, module } = props;
  const index = ctl.showList.indexOf(module);
  const checked = ctl.checkList[index] ?? false;
  const name = valueText(module.model_name);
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

const ModulesTab = observer(function ModulesTab({ ctl }: { ctl: RsyncViewController }) {
  const search = () => ctl.searchChanged();
  return (
    <Card sx={{ m: '10px' }}>
      <Box sx={{ ...line, display: 'flex', alignItems: 'center', px: 1.5 }}>
        <InputBase
          value={ctl.searchText.text}
          onChange={(e) => {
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

const GlobalTab = observer(function GlobalTab({ ctl }: { ctl: RsyncViewController }) {
  return (
    <Card sx={{ m: '10px' }} data-testid="rsync-global">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <Button startIcon={<RepeatIcon />} onClick={() => void ctl.resetRsync()} data-testid="rsync-reset">
          {tr('重置')}
        </Button>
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
          <WideButton onClick={() => void ctl.save()} height={45}>
            {tr('保存')}
          </WideButton>
        </Box>
      </Box>
    </Card>
  );
});

export const RsyncView = observer(function RsyncView() {
  const ctl = useController(RsyncViewController);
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
  return (
    <PageFrame title={tr('配置远程同步服务（RSYNC）')} testId="nas-rsync" bottom={tabs} scroll>
      <LoadStateBody loadState={ctl.pageState === 0 ? 0 : 1}>
        {ctl.tabIndex === 0 ? <ModulesTab ctl={ctl} /> : <GlobalTab ctl={ctl} />}
      </LoadStateBody>
    </PageFrame>
  );
});
