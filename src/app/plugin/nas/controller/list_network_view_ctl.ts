// The network list page's state: its request and the body of the last finished request.
import { observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { autoObservable } from '../../../../toolkit';
import { tr } from '../../../../toolkit/i18n';
import type { ZqNas } from '../../home/model/zq_nas_model';
import { failureText, NetworkEvent, requestFailureText, type NetworkAnswer } from '../event/network_event';
import { ResponseEvent } from '../event/response_event';
import { parseAnswer } from '../../util/answer_reader';
import { readCurrentNas } from '../model/current_nas_model';
import { InetInfoListResponse, type InetInfo } from '../model/network_model';

/** What the list body shows. */
export type ListNetworkBody =
  { kind: 'loading' } | { kind: 'error'; element: ReactNode; text: string } | { kind: 'list'; interfaces: InetInfo[] };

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
    autoObservable(this as ListNetworkState, { body: observableRef, builderFuture: observableRef });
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
      json = parseAnswer(answer.text);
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
