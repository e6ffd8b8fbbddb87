// The web address and tovin:// link of every screen, both ways.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { Linking } from 'react-native';

import { accessOf } from '../orders/access';
import { isQuickView } from '../orders/order-views';
import { orderStatuses } from '../orders/vocabulary';
import type { RootStackParamList, RouteName } from './routes';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** The browser address of every screen. */
export const linkingConfig: Config = {
  screens: {
    Splash: '',
    Onboarding: 'welcome',
    Login: 'login',
    Lock: 'unlock',
    Home: 'home',
    Customers: 'customers',
    AddCustomer: 'customers/new',
    Customer: 'customers/:id',
    Orders: 'orders',
    NewOrder: 'orders/new',
    OrderDetail: { path: 'orders/:orderId', parse: { orderId: Number } },
    Board: 'board',
  },
};

export type StackRoute = { name: RouteName; params?: object };

// Only these parameters reach the address: ids and list filters, never a name, a phone or the
// keys that tie a screen to the one waiting for its result.
const addressParams: Partial<Record<RouteName, readonly string[]>> = {
  Orders: ['status', 'view'],
  OrderDetail: ['orderId'],
  Customer: ['id'],
};

function addressed(route: StackRoute): StackRoute {
  const allowed = addressParams[route.name] ?? [];
  const params = Object.fromEntries(
    Object.entries(route.params ?? {}).filter(
      ([key, value]) => allowed.includes(key) && value !== undefined,
    ),
  );
  return Object.keys(params).length > 0 ? { name: route.name, params } : { name: route.name };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState): StackRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? { name: route.name as RouteName, params: route.params } : undefined;
}

/** The address of the screen on top. */
export function pathOfState(state: AnyState): string {
  const route = focusedRoute(state);
  if (!route) return '/';
  return getPathFromState({ routes: [addressed(route)] }, linkingConfig);
}

/** The screen an address names, before any check of who may open it; undefined if none. */
export function routeOfPath(path: string): StackRoute | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  return state ? focusedRoute(state) : undefined;
}

/** The list a screen belongs to, for a screen that cannot be rebuilt from its address. */
function rebuilt(route: StackRoute, modules: readonly string[]): StackRoute | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const may = accessOf(modules);
  const orders = may.orders;
  const ordersList: StackRoute | null = orders ? { name: 'Orders' } : null;
  const customersList: StackRoute | null = may.customers
    ? { name: 'Customers', params: { pickMode: false } }
    : null;
  switch (route.name) {
    case 'Orders': {
      if (!orders) return null;
      const filters: Record<string, string> = {};
      if (
        typeof params.status === 'string' &&
        (orderStatuses as readonly string[]).includes(params.status)
      ) {
        filters.status = params.status;
      }
      if (isQuickView(params.view)) filters.view = params.view;
      return Object.keys(filters).length > 0 ? { name: 'Orders', params: filters } : ordersList;
    }
    case 'OrderDetail': {
      const id = params.orderId;
      const valid = typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
      return valid && orders ? { name: 'OrderDetail', params: { orderId: id } } : ordersList;
    }
    // A half-filled form is not in the address, but the empty form is: its list opens it, so
    // the booking ends there as it does from the list.
    case 'NewOrder':
      if (!may.book) return ordersList;
      return { name: 'Orders', params: { openForm: true } };
    // The customer page needs the record the list handed it; the server has no single read.
    case 'Customers':
    case 'AddCustomer':
    case 'Customer':
      return customersList;
    case 'Board':
      return may.board ? { name: 'Board' } : null;
    default:
      return null;
  }
}

/**
 * The stack a signed-in user with these modules gets for an address: Home, and above it the
 * screen the address names when it can be rebuilt from the address alone and the user may open
 * it, else its list; anything else is Home alone.
 */
export function stackForPath(path: string, modules: readonly string[]): StackRoute[] {
  const route = routeOfPath(path);
  const top = route ? rebuilt(route, modules) : null;
  return top ? [{ name: 'Home' }, top] : [{ name: 'Home' }];
}

/** The address to show for a path typed or reloaded: only what the app itself would put there. */
export function canonicalPath(path: string): string {
  const route = routeOfPath(path);
  return route ? pathOfState({ routes: [route] } as PartialState<NavigationState>) : '/';
}

export interface LinkingSources {
  /** The signed-in user's modules, or null when no one is signed in. */
  modules(): readonly string[] | null;
  /** The address the app was opened at, while the start-up screens still owe it. */
  startPath(): string | null;
}

/**
 * Browser history for the web: every screen has an address, the start-up screens keep the one
 * the app was opened at, and an address with no kept screen of its own is rebuilt for whoever
 * is signed in, or leads to the login screen.
 */
export function webLinking(sources: LinkingSources): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: linkingConfig,
    getPathFromState(state) {
      const route = focusedRoute(state);
      const start = sources.startPath();
      if (start && (route?.name === 'Splash' || route?.name === 'Lock')) return start;
      return pathOfState(state);
    },
    getStateFromPath(path) {
      const modules = sources.modules();
      const routes = modules ? stackForPath(path, modules) : [{ name: 'Login' as const }];
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
  };
}

/**
 * The address the app was opened at, when it names a screen past Home that the start-up screens
 * should lead on to; null for the start, the sign-in screens, Home and addresses of no screen.
 */
export function startPathOf(path: string): string | null {
  const route = routeOfPath(path);
  if (!route || ['Splash', 'Onboarding', 'Login', 'Lock', 'Home'].includes(route.name)) return null;
  return canonicalPath(path);
}

/** The scheme the phones register (app.json), as React Navigation strips it from a link. */
export const LINK_PREFIX = 'tovin://';

/** The app's address in a link such as tovin://orders/12; null for a link of another scheme. */
export function pathOfLink(url: string): string | null {
  if (!url.toLowerCase().startsWith(LINK_PREFIX)) return null;
  return `/${url.slice(LINK_PREFIX.length).replace(/^\/+/, '')}`;
}

export interface DeviceLinks {
  /** The link the app was started with, if any. */
  initial(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the way to stop listening. */
  listen(receive: (url: string) => void): () => void;
}

/** The phone's own links. */
export const deviceLinks: DeviceLinks = {
  initial: () => Linking.getInitialURL(),
  listen(receive) {
    const subscription = Linking.addEventListener('url', ({ url }) => receive(url));
    return () => subscription.remove();
  },
};

export interface NativeLinkSources {
  /** The signed-in user's modules, or null when no one is signed in. */
  modules(): readonly string[] | null;
  /**
   * Takes a link while a start-up screen shows (kept for the splash or the lock to lead on to,
   * dropped by the sign-in screens); false once the app is past them.
   */
  hold(path: string): boolean;
  links: DeviceLinks;
}

/**
 * tovin:// links on phones open the screens the web addresses name. The link that starts the
 * app, and any that comes during start-up, waits behind the splash and the lock as a browser
 * address does; later ones rebuild the stack at once, with Home beneath.
 */
export function nativeLinking(sources: NativeLinkSources): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [LINK_PREFIX],
    config: linkingConfig,
    async getInitialURL() {
      // A device that cannot tell (or tells nothing) started the app without a link.
      const url: unknown = await sources.links.initial().catch(() => null);
      const path = typeof url === 'string' ? pathOfLink(url) : null;
      if (path !== null) sources.hold(path);
      // The app always starts at its first screen.
      return null;
    },
    subscribe(listener) {
      return sources.links.listen((url) => {
        const path = pathOfLink(url);
        if (path !== null && !sources.hold(path)) listener(url);
      });
    },
    getStateFromPath(path) {
      const modules = sources.modules();
      const routes = modules ? stackForPath(path, modules) : [{ name: 'Home' as const }];
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
  };
}
