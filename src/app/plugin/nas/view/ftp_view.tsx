// The FTP settings page: three tabs, each one card saved by its own button.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { CustomTextInput, type TextEditingController } from '../../component/frequently_used_cpt';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';
import { WideButton } from '../../component/wide_button_cpt';
import { FtpViewController } from '../controller/ftp_view_ctl';
import { columnTitle, LabelledRow, ServiceTabs } from './service_parts_cpt';

const switchSx = {
  '& .Mui-checked': { color: AppColors.switchSelectedColor },
  '& .Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.switchSelectedColor },
};

function SaveButton(props: { onClick: () => void; ready: boolean }) {
  return (
    <WideButton onClick={props.onClick} busy={!props.ready} height={45} radius="10px" sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 18 }}>{tr('保存')}</Typography>
    </WideButton>
  );
}

function Field(props: {
  ctl: FtpViewController;
  label: string;
  controller: TextEditingController;
  readOnly?: boolean;
}) {
  return (
    <CustomTextInput
      controller={props.controller}
      label={props.label}
      readOnly={props.readOnly}
      style={props.ctl.labelStyle}
    />
  );
}

const GeneralTab = observer(function GeneralTab({ ctl }: { ctl: FtpViewController }) {
  return (
    <Card sx={{ m: 1 }} data-testid="ftp-general">
      <Field ctl={ctl} label={tr('网络端口（port）')} controller={ctl.portController} />
      <LabelledRow label={tr('匿名登录')} labelSx={ctl.labelStyle}>
        <Switch
          checked={ctl.anonymousLogin}
          onChange={(_e, on) => ctl.setAnonymousLogin(on)}
          slotProps={{ input: { 'aria-label': tr('匿名登录') } }}
          sx={switchSx}
        />
      </LabelledRow>
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography sx={ctl.labelStyle}>
            {tr('用户列表')}
            {' | '}
            <Box component="span" sx={{ ...ctl.labelStyle, fontSize: 10 }}>
              {tr('被选中状态是禁止登录的用户')}
            </Box>
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={ctl.isAllSelected}
              onChange={(_e, v) => ctl.setAllSelected(v)}
              slotProps={{ input: { 'aria-label': tr('全选') } }}
            />
            <Typography sx={{ ...columnTitle, flex: 1 }}>{tr('编号')}</Typography>
            <Typography sx={{ ...columnTitle, flex: 2 }}>{tr('名称')}</Typography>
          </Box>
          {ctl.userList.map((row, i) => (
            <Box
              key={`${row.index}-${row.user_name}`}
              sx={{ display: 'flex', alignItems: 'center' }}
              data-testid="ftp-user"
            >
              <Checkbox
                checked={row.is_selected}
                onChange={(_e, v) => ctl.setUserSelected(i, v)}
                slotProps={{ input: { 'aria-label': row.user_name } }}
              />
              <Typography sx={{ flex: 1, textAlign: 'center' }}>{row.index}</Typography>
              <Typography sx={{ flex: 2, textAlign: 'center' }}>{row.user_name}</Typography>
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
      <Divider />
      <SaveButton onClick={() => void ctl.setGeneralView()} ready={ctl.generalSaveFlag} />
    </Card>
  );
});

const OnlineTab = observer(function OnlineTab({ ctl }: { ctl: FtpViewController }) {
  return (
    <Card sx={{ m: 1 }} data-testid="ftp-online">
      <Field ctl={ctl} label={tr('最大联机数量')} controller={ctl.maxConnectController} />
      <Field ctl={ctl} label={tr('最高传输速度(KB/s)')} controller={ctl.speedController} />
      <Divider />
      <SaveButton onClick={() => void ctl.setOnlineView()} ready={ctl.onlineSaveFlag} />
    </Card>
  );
});

const PortInput = observer(function PortInput(props: { controller: TextEditingController; label: string }) {
  return (
    <InputBase
      value={props.controller.text}
      onChange={(e) => props.controller.setText(e.target.value)}
      inputProps={{ 'aria-label': props.label, style: { textAlign: 'center' } }}
      sx={{ width: 80 }}
    />
  );
});

const PassiveTab = observer(function PassiveTab({ ctl }: { ctl: FtpViewController }) {
  return (
    <Card sx={{ m: 1 }} data-testid="ftp-passive">
      <Field ctl={ctl} label={tr('外部地址（IP）')} controller={ctl.pasvIpController} readOnly={!ctl.pasvIpOn} />
      <LabelledRow label={tr('端口范围')} labelSx={ctl.labelStyle}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <PortInput controller={ctl.minPortController} label={`${tr('端口范围')} min`} />
          <Typography>~</Typography>
          <PortInput controller={ctl.maxPortController} label={`${tr('端口范围')} max`} />
        </Box>
      </LabelledRow>
      <LabelledRow
        label={
          <Tooltip title={tr('使用被动式联机自动回报外部网络地址（IP）')}>
            <span>{tr('功能开关')}</span>
          </Tooltip>
        }
        labelSx={ctl.labelStyle}
      >
        <Switch
          checked={ctl.pasvIpOn}
          onChange={(_e, on) => ctl.setPasvIpOn(on)}
          slotProps={{ input: { 'aria-label': tr('功能开关') } }}
          sx={switchSx}
        />
      </LabelledRow>
      <Divider />
      <SaveButton onClick={() => void ctl.setPassiveView()} ready={ctl.passiveSaveFlag} />
    </Card>
  );
});

export const FtpView = observer(function FtpView() {
  const ctl = useController(FtpViewController);
  const tab = [GeneralTab, OnlineTab, PassiveTab][ctl.tabIndex] ?? GeneralTab;
  const Body = tab;
  return (
    <PageFrame
      title={tr('配置文件传输服务（FTP）')}
      bottom={<ServiceTabs titles={ctl.tabTitles} value={ctl.tabIndex} onChange={(i) => ctl.changeTab(i)} />}
      scroll
      testId="nas-ftp"
    >
      <LoadStateBody loadState={ctl.pageState}>
        <Body ctl={ctl} />
      </LoadStateBody>
    </PageFrame>
  );
});
