// The names of the home pages, below "/home". A leaf: the route table is checked against this list, and the
// app's route names (router/route_names.ts) are built from it without importing any page.
export const HOME_ROUTES = [
  '/index',
  '/chooseDevice',
  '/theme',
  '/appVersion',
  '/permission',
  '/protocolInfo',
  '/language',
  '/loggerList',
  '/logger',
  '/featureIntroduction',
  '/searchNas',
  '/appProtocol',
] as const;

export type HomeRouteName = (typeof HOME_ROUTES)[number];
