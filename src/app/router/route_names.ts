// The app's route names, taken from the route tables: `RouteName` is every full name ("/nas/index"),
// and the app opens pages through the `Nav` of this file, which takes only those names, so a
// misspelt route fails the type check. Everything else of `Nav` is the toolkit's navigator.
import { Nav as ToolkitNav } from '../../toolkit';
import type { NasPage } from '../plugin/nas/router/nas_router';
import type { HomePage } from './home_routes';
import type { SwitchPage } from '../plugin/switch_dw/router/switch_router';
import type { SwitchKpPage } from '../plugin/switch_kp/router/switch_kp_router';

type Names<T extends { routes: readonly { name: string }[] }> = T['routes'][number]['name'];

export type RouteName =
  | `/home${Names<typeof HomePage>}`
  | `/nas${Names<typeof NasPage>}`
  | `/switchDw${Names<typeof SwitchPage>}`
  | `/switchKp${Names<typeof SwitchKpPage>}`;

interface TypedOpen {
  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  replace<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  offAll<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
}

export const Nav: Omit<typeof ToolkitNav, keyof TypedOpen> & TypedOpen = ToolkitNav;
