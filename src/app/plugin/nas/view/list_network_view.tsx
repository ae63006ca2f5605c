// The page "/nas/networkList": one card per network interface of the NAS.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { PopupMenu } from '../../../../toolkit';
import { Nav } from '../../../router/route_names';
import { tr } from '../../../../toolkit/i18n';
import { AppColors } from '../../../configure/app_colors';
import { customDot } from '../../component/frequently_used_cpt';
import { ZqIcon, ZqIcons } from '../../component/zq_icon_cpt';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { NetworkEvent, requestFailureText, type NetworkAnswer } from '../event/network_event';
import { ResponseEvent } from '../event/response_event';
import { readCurrentNas } from '../model/current_nas_model';
import { InetInfoListResponse, type InetInfo } from '../model/network_model';
import { LoadStateBody } from '../../component/load_state_body_cpt';
import { PageFrame } from '../../component/page_frame_cpt';

/** What the list body shows. */
export type ListNetworkBody =
  { kind: 'loading' } | { kind: 'error'; element: ReactNode; text: string } | { kind: 'list'; interfaces: InetInfo[] };

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The list page's state: its request object and the body of the last finished request. */
export class ListNetworkState {
  readonly codeSign = 'ZEZAD_FLnv_CLnv_M240920';
  readonly responseEvent = new ResponseEvent();
  readonly getNasIp: NetworkEvent;
  /** The running (or last) list request. */
  builderFuture: Promise<NetworkAnswer> | null = null;
  body: ListNetworkBody = { kind: 'loading' };

  constructor(record: ZqNas | undefined = readCurrentNas()) {
    this.getNasIp = NetworkEvent.fromRecord(record);
    makeObservable(this, { body: observableRef, builderFuture: observableRef });
  }

  /** Starts the list request; the body follows it. Only the latest request decides the body. */
  async refresh(): Promise<void> {
    const future = this.getNasIp.getNetworkListAnswer();
    runInAction(() => {
      this.builderFuture = future;
      this.body = { kind: 'loading' };
    });
    const answer = await future;
    if (this.builderFuture !== future) return;
    const body = this.bodyOf(answer);
    runInAction(() => {
      this.body = body;
    });
  }

  /** The body for an answer; a failure writes its log line here, once. */
  bodyOf(answer: NetworkAnswer): ListNetworkBody {
    const error = (log: string, text: string): ListNetworkBody => ({
      kind: 'error',
      element: this.responseEvent.getErrorWidget(log, text),
      text,
    });
    if (answer.failure !== undefined) {
      return error(`${this.codeSign}-E205:网络错误-${failureText(answer.failure)}`, requestFailureText(answer.failure));
    }
    let json: unknown;
    try {
      json = JSON.parse(answer.text);
    } catch (e) {
      return error(`${this.codeSign}-E200:获取失败，数据${answer.text}`, `${tr('意外错误')}，Error: ${failureText(e)}`);
    }
    let response: InetInfoListResponse;
    try {
      response = InetInfoListResponse.fromJson(json);
    } catch (e) {
      return error(
        `${this.codeSign}-E204:获取失败，错误提示${failureText(e)}，数据${answer.text}`,
        `${tr('无效数据')}，Error: ${failureText(e)}`,
      );
    }
    if (response.errorCode !== 0) {
      return error(
        `${this.codeSign}-E203:获取失败，错误码${response.errorCode}`,
        `${tr('请求错误')},${tr('错误码')}:${response.errorCode}`,
      );
    }
    return { kind: 'list', interfaces: response.inetInfoList };
  }
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: '4px' }}>
      <Typography sx={{ fontSize: 14, color: AppColors.viewBodyTextColor, whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

function InterfaceCard({ info, index }: { info: InetInfo; index: number }) {
  return (
    <Card data-testid="network-card" data-inet-name={info.inetName} sx={{ width: 400, maxWidth: '100%' }}>
      <ButtonBase
        onClick={() => void Nav.push('/nas/Editnetwork', info)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{`${tr('接口')}${index}`}</Typography>
          <Divider orientation="vertical" flexItem sx={{ my: '4px' }} />
          <Typography sx={{ fontSize: 14 }}>{info.isDhcp === 1 ? tr('手动配置') : tr('自动配置')}</Typography>
          <Box sx={{ flex: 1 }} />
          {info.status === 1
            ? customDot(AppColors.mainLineColor, tr('在线'))
            : customDot(AppColors.portOfflineColor, tr('离线'))}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Row label={tr('网络地址')} value={info.address} />
        <Row label={tr('子网掩码')} value={info.mask} />
        <Row label={tr('默认网关')} value={info.gateway} />
        <Row label={tr('物理地址（MAC）')} value={info.macAddress} />
        <Row label={tr('域名解析（DNS）')} value={info.nameserver} />
        <Row label={tr('域名解析（DNS）')} value={info.standbyNameserver} />
      </ButtonBase>
    </Card>
  );
}

const ListBody = observer(function ListBody({ state }: { state: ListNetworkState }) {
  const body = state.body;
  const loadState = body.kind === 'loading' ? 0 : body.kind === 'error' ? 2 : 1;
  return (
    <LoadStateBody loadState={loadState} failure={body.kind === 'error' ? body.element : undefined}>
      {body.kind === 'list' && (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', p: '10px' }}>
            {body.interfaces.map((info, i) => (
              <InterfaceCard key={`${i}-${info.inetName}`} info={info} index={i} />
            ))}
          </Box>
        </Box>
      )}
    </LoadStateBody>
  );
});

export function ListNetwork(_props: { args?: unknown }) {
  const [state] = useState(() => new ListNetworkState());
  useEffect(() => {
    if (state.builderFuture === null) void state.refresh();
  }, [state]);
  const menu = (
    <PopupMenu
      icon={<ZqIcon code={ZqIcons.menu} size={20} />}
      tooltip={tr('更多')}
      items={[{ label: tr('刷新'), key: 'refresh', onSelect: () => void state.refresh() }]}
      buttonSx={{ backgroundColor: '#FFFFFF', borderRadius: '10px' }}
    />
  );
  return (
    <PageFrame title={tr('网络')} actions={menu} testId="nas-network-list">
      <ListBody state={state} />
    </PageFrame>
  );
}
