// The app center's requests: the catalogue by kind and its search, the installed apps and their search,
// installing and uninstalling an app, and the list, upload, install and removal of the app packages
// uploaded to the NAS. Each is declared once in `AppEndpoints`; each method makes its own result record,
// returns it and never throws, so calls that overlap never share one.
import type { ZqNas } from '../../home/model/zq_nas_model';
import { ResultData } from '../../home/model/result_data_model';
import { FormatException } from '../../util/client_error_code_util';
import { nasClientOf, nasEndpoint, type NasEndpoint } from '../../util/nas_client';
import { MultipartFile, MultipartFormData } from '../../util/network_service_util';
import { readAppPage, readPackageList, type AppPackage, type AppPage } from '../model/app_model';

export const APP_EVENT_CODE_SIGN = 'RUROZ_FAE_CAe_241211';

export const AppEndpoints = {
  getAppCenterListByKind: nasEndpoint({
    path: '/cgi-bin/zq_app_center_get_list_by_kind.cgi',
    session: 'body',
    body: ['kind', 'begin_line'],
    answer: 'json',
    refused: { code: 'E202', text: '获取应用中心列表失败' },
    failed: { code: 'E201', text: '获取应用中心列表失败' },
  }),
  searchAppCenterByAppName: nasEndpoint({
    path: '/cgi-bin/zq_app_center_search_by_app_name.cgi',
    session: 'body',
    body: ['kind', 'app_name', 'begin_line'],
    answer: 'json',
    refused: { code: 'E208', text: '根据名称搜索应用失败' },
    failed: { code: 'E207', text: '根据名称搜索应用失败' },
  }),
  getAppCenterInstallList: nasEndpoint({
    path: '/cgi-bin/zq_app_center_get_install_list.cgi',
    session: 'body',
    body: ['begin_line'],
    answer: 'json',
    refused: { code: 'E212', text: '获取已安装应用列表失败' },
    failed: { code: 'E211', text: '获取已安装应用列表失败' },
  }),
  searchAppCenterInstalledByAppName: nasEndpoint({
    path: '/cgi-bin/zq_app_center_search_installed_by_app_name.cgi',
    session: 'body',
    body: ['app_name', 'begin_line'],
    answer: 'json',
    refused: { code: 'E213', text: '搜索已安装应用失败。' },
    failed: { code: 'E214', text: '搜索已安装应用失败。' },
  }),
  /** The log texts follow the app's name. */
  installApp: nasEndpoint({
    path: '/cgi-bin/zq_app_center_install.cgi',
    session: 'body',
    body: ['app_name'],
    answer: 'json',
    receiveTimeoutMs: 30_000,
    ok: { code: 'I101', text: '应用安装成功' },
    refused: { code: 'E209', text: '应用安装失败。' },
    failed: { code: 'E210', text: '应用安装失败。' },
  }),
  uninstallApp: nasEndpoint({
    path: '/cgi-bin/zq_app_center_uninstall.cgi',
    session: 'body',
    body: ['app_name'],
    answer: 'json',
    receiveTimeoutMs: 30_000,
    ok: { code: 'I102', text: '卸载应用成功' },
    refused: { code: 'E215', text: '卸载应用失败。' },
    failed: { code: 'E216', text: '卸载应用失败。' },
  }),
  getZqaList: nasEndpoint({
    path: '/cgi-bin/zq_zqa_get_list.cgi',
    session: 'body',
    body: ['begin_line'],
    answer: 'json',
    refused: { code: 'E204', text: '获取应用管理页数据失败。' },
    failed: { code: 'E203', text: '获取应用管理页数据失败。' },
  }),
  /**
   * Multipart: one part "file"; the session and the file's name travel only in the header "Zq_json"
   * (this spelling). The log texts follow the local path.
   */
  uploadDeb: nasEndpoint({
    path: '/cgi-bin/zq_zqa_upload.cgi',
    session: 'header',
    header: 'Zq_json',
    body: ['file_name'],
    answer: 'json',
    receiveTimeoutMs: 60_000,
    ok: { code: 'I105', text: '上传应用成功' },
    refused: { code: 'E219', text: '上传应用失败。' },
    failed: { code: 'E220', text: '上传应用失败。' },
  }),
  /** The log texts follow the file's name. */
  installDeb: nasEndpoint({
    path: '/cgi-bin/zq_app_center_deb_install.cgi',
    session: 'body',
    body: ['file_name'],
    answer: 'json',
    receiveTimeoutMs: 60_000,
    ok: { code: 'I104', text: '安装应用成功' },
    refused: { code: 'E217', text: '安装应用失败。' },
    failed: { code: 'E218', text: '安装应用失败。' },
  }),
  /** The success text follows the package list written as text. */
  removeZqaDeb: nasEndpoint({
    path: '/cgi-bin/zq_zqa_deb_remove.cgi',
    session: 'body',
    body: ['package_list'],
    answer: 'json',
    ok: { code: 'I103', text: '移除已上传应用成功' },
    refused: { code: 'E206', text: '移除已上传应用失败。' },
    failed: { code: 'E205', text: '移除已上传应用失败。' },
  }),
} as const;

/** A file picked on the phone: its local path and its name. */
export interface PickedFile {
  path?: string;
  name: string;
}

/** An entry of `package_list`. */
export interface PackageEntry {
  file_name: string;
}

/** `endpoint` with `prefix` in front of its log texts (the success text only, with `okOnly`). */
function named<E extends NasEndpoint>(endpoint: E, prefix: string, okOnly = false): E {
  const put = <L extends { text: string }>(line: L | undefined) =>
    line === undefined ? undefined : { ...line, text: prefix + line.text };
  return {
    ...endpoint,
    ok: put(endpoint.ok),
    refused: okOnly ? endpoint.refused : put(endpoint.refused),
    failed: okOnly ? endpoint.failed : put(endpoint.failed),
  };
}

/** A list of entries as text: "[{file_name: a.deb}, {file_name: b.deb}]". */
export function packageListText(list: readonly PackageEntry[]): string {
  return `[${list.map((e) => `{file_name: ${e.file_name}}`).join(', ')}]`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

export class AppEvent {
  /** The record of the call started last. */
  resultData: ResultData<unknown> = new ResultData(APP_EVENT_CODE_SIGN);

  private begin<T>(nas: ZqNas): ResultData<T> {
    const result = new ResultData<T>(APP_EVENT_CODE_SIGN);
    result.deviceName = nas.deviceName;
    this.resultData = result;
    return result;
  }

  getAppCenterListByKind(nas: ZqNas, args: { kind: string; begin_line: number }): Promise<ResultData<AppPage>> {
    return nasClientOf(nas).result(this.begin(nas), AppEndpoints.getAppCenterListByKind, args, readAppPage);
  }

  searchAppCenterByAppName(
    nas: ZqNas,
    args: { kind: string; app_name: string; begin_line: number },
  ): Promise<ResultData<AppPage>> {
    return nasClientOf(nas).result(this.begin(nas), AppEndpoints.searchAppCenterByAppName, args, readAppPage);
  }

  getAppCenterInstallList(nas: ZqNas, args: { begin_line: number }): Promise<ResultData<AppPage>> {
    return nasClientOf(nas).result(this.begin(nas), AppEndpoints.getAppCenterInstallList, args, readAppPage);
  }

  searchAppCenterInstalledByAppName(
    nas: ZqNas,
    args: { app_name: string; begin_line: number },
  ): Promise<ResultData<AppPage>> {
    return nasClientOf(nas).result(this.begin(nas), AppEndpoints.searchAppCenterInstalledByAppName, args, readAppPage);
  }

  installApp(nas: ZqNas, args: { app_name: string }): Promise<ResultData<unknown>> {
    const endpoint = named(AppEndpoints.installApp, text(args.app_name));
    return nasClientOf(nas).result(this.begin(nas), endpoint, args, (a) => a);
  }

  uninstallApp(nas: ZqNas, args: { app_name: string }): Promise<ResultData<unknown>> {
    const endpoint = named(AppEndpoints.uninstallApp, text(args.app_name));
    return nasClientOf(nas).result(this.begin(nas), endpoint, args, (a) => a);
  }

  getZqaList(nas: ZqNas, args: { begin_line: number }): Promise<ResultData<AppPackage[]>> {
    return nasClientOf(nas).result(this.begin(nas), AppEndpoints.getZqaList, args, readPackageList);
  }

  /** Uploads the picked file; a file without a local path fails (E220) before anything is sent. */
  async uploadDeb(nas: ZqNas, file: PickedFile): Promise<ResultData<unknown>> {
    const result = this.begin<unknown>(nas);
    const path = file.path ?? '';
    const endpoint = named(AppEndpoints.uploadDeb, path);
    if (path === '') {
      result.writeLog(endpoint.failed!.code, endpoint.failed!.text, {
        e: new FormatException('the picked file has no local path'),
      });
      return result;
    }
    const form = new MultipartFormData().addFile(
      'file',
      MultipartFile.fromFile(path, { filename: file.name, contentType: 'application/octet-stream' }),
    );
    return nasClientOf(nas).result(result, endpoint, { file_name: file.name }, (a) => a, form);
  }

  installDeb(nas: ZqNas, args: { file_name: string }): Promise<ResultData<unknown>> {
    const endpoint = named(AppEndpoints.installDeb, text(args.file_name));
    return nasClientOf(nas).result(this.begin(nas), endpoint, args, (a) => a);
  }

  removeZqaDeb(nas: ZqNas, args: { package_list: readonly PackageEntry[] }): Promise<ResultData<unknown>> {
    const list = args.package_list.map((e) => ({ file_name: e.file_name }));
    // Only the success text names the list: "[{file_name: a.deb}]移除已上传应用成功".
    const endpoint = named(AppEndpoints.removeZqaDeb, packageListText(list), true);
    return nasClientOf(nas).result(this.begin(nas), endpoint, { package_list: list }, (a) => a);
  }
}
