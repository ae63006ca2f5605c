// The names of the dw switch pages, below "/switchDw". A leaf: the route table is checked against this list, and the
// app's route names (router/route_names.ts) are built from it without importing any page.
export const DW_ROUTES = [
  '/setUser',
  '/login',
  '/jumboFrame',
  '/trunkList',
  '/addTrunk',
  '/switchInfo',
  '/portList',
  '/index',
  '/setPort',
  '/system',
  '/configuration',
  '/addDevice',
  '/setDevice',
  '/setIp',
  '/vlanList',
  '/v2VlanList',
  '/addOrEditVlan',
  '/vlanPortList',
  '/v2VlanPortList',
  '/editVlanPort',
  '/v2AddVlan',
  '/v2EditVlanPort',
] as const;

export type DwRouteName = (typeof DW_ROUTES)[number];
