// The app's route names, taken from each family's list of names (a leaf file its route table is checked
// against): `RouteName` is every full name ("/nas/index"), and the app opens pages through the `Nav` of
// this file, which takes only those names, so a misspelt route fails the type check. Everything else of
// `Nav` is the toolkit's navigator. This file imports no route table and no page.
import { Nav as ToolkitNav } from '../../toolkit';
import type { NasRouteName } from '../plugin/nas/router/nas_route_names';
import type { DwRouteName } from '../plugin/switch_dw/router/dw_route_names';
import type { KpRouteName } from '../plugin/switch_kp/router/kp_route_names';
import type { HomeRouteName } from './home_route_names';

export type RouteName =
  `/home${HomeRouteName}` | `/nas${NasRouteName}` | `/switchDw${DwRouteName}` | `/switchKp${KpRouteName}`;

/**
 * `true` when the table `T` has a page for every name of `Listed`, else the names it lacks: a table
 * exports `everyNameRouted: EveryNameRouted<…> = true` after `satisfies` has checked each of its names.
 */
export type EveryNameRouted<Listed extends string, T extends readonly { name: string }[]> = [
  Exclude<Listed, T[number]['name']>,
] extends [never]
  ? true
  : Exclude<Listed, T[number]['name']>;

interface TypedOpen {
  push<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  replace<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
  offAll<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined>;
}

export const Nav: Omit<typeof ToolkitNav, keyof TypedOpen> & TypedOpen = ToolkitNav;
