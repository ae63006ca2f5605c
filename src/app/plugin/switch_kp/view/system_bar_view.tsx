// The system menu "/switchKp/system".
import { tr } from '../../../../toolkit/i18n';
import { PageFrame } from '../../component/page_frame_cpt';
import { KpMenuCard, type KpMenuEntry } from './kp_menu_cpt';

/**
 * Pairs each system page's label with its route and hands the pairs to one menu card. Adding a
 * page to the menu takes only an entry here, whose route must match a path the router knows.
 */
export const SYSTEM_MENU: readonly KpMenuEntry[] = [
  { label: '系统参数', route: '/switchKp/info' },
  { label: 'IP地址', route: '/switchKp/setIp' },
  { label: '用户设置', route: '/switchKp/setUser' },
  { label: '系统时间', route: '/switchKp/systemTime' },
  { label: 'SNTP设置', route: '/switchKp/sntp' },
  { label: 'STP设置', route: '/switchKp/stp' },
  { label: '环路保护', route: '/switchKp/loopProtection' },
];

export function SystemBarView(_props: { args?: unknown }) {
  return (
    <PageFrame title={tr('系统')} testId="kp-system-menu">
      <KpMenuCard entries={SYSTEM_MENU} />
    </PageFrame>
  );
}
