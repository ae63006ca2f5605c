// The dw configuration menu's entries: port settings, the VLAN pages of the switch's generation, link
// aggregation and jumbo frames. Three models use the second-generation VLAN pages; every other model
// name (exact, case-sensitive comparison) the first.
import { tr } from '../../../../toolkit/i18n';
import type { RouteName } from '../../../router/route_names';

export const SECOND_GENERATION_MODELS = ['VQL5400-4T2Z', 'VQL5400-8T1Z', 'VQL5400-5T1Z'] as const;

export function isSecondGeneration(switchType: string): boolean {
  return (SECOND_GENERATION_MODELS as readonly string[]).includes(switchType);
}

export interface MenuEntry {
  /** Shown as it is (already translated where it is). */
  title: string;
  route: RouteName;
}

export function configurationEntries(switchType: string): MenuEntry[] {
  const second = isSecondGeneration(switchType);
  const vlan: MenuEntry[] = second
    ? [
        { title: `Vlan${tr('配置')}`, route: '/switchDw/v2VlanList' },
        { title: `${tr('端口')} Vlan`, route: '/switchDw/v2VlanPortList' },
      ]
    : [
        { title: tr('802Vlan'), route: '/switchDw/vlanList' },
        { title: `${tr('端口')} Vlan`, route: '/switchDw/vlanPortList' },
      ];
  return [
    { title: tr('端口设置'), route: '/switchDw/portList' },
    ...vlan,
    { title: tr('端口聚合'), route: '/switchDw/trunkList' },
    { title: tr('巨型帧'), route: '/switchDw/jumboFrame' },
  ];
}

/** The system menu's entries. */
export function systemEntries(): MenuEntry[] {
  return [
    { title: tr('系统参数'), route: '/switchDw/switchInfo' },
    { title: tr('IP地址'), route: '/switchDw/setIp' },
    { title: tr('用户设置'), route: '/switchDw/setUser' },
  ];
}
