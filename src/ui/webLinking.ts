// Web addresses of the pages. The address follows the page shown, so the browser's Back
// leaves the broadcast page for the dashboard. Only page names go into an address, with
// the virtual phone's own options after them: the broadcast page's stream key stays in
// memory. A loaded address (a reload, a bookmark) always starts at the gate, so the
// stored session, not the address, picks the page: the dashboard when signed in (also
// for a reloaded broadcast page), else the login.
import type { LinkingOptions } from '@react-navigation/native';

import { pagePhoneOptions } from '../platform/simulator/phoneOptions';
import type { RootStackParamList } from './routes';

type RouteName = keyof RootStackParamList;

export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  '/': '/',
  '/login': '/login',
  '/dashboard': '/dashboard',
  broadcast: '/broadcast',
};

interface NavigationStateLike {
  index?: number;
  routes: readonly { name: string }[];
}

/** The address of the page on top. */
export function pathOfState(state: NavigationStateLike): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return (top && ROUTE_PATHS[top.name as RouteName]) ?? ROUTE_PATHS['/'];
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
  getPathFromState: (state) => pathOfState(state) + pagePhoneOptions(),
};
