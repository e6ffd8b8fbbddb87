import { act, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { withScreenBoundary } from '../navigation/screen-boundary';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { profile as readProfile } from '../records/profile';
import { makeServices, renderStack, type TestServices } from './render';
import { startScriptedServer, type Reply } from './scripted-server';
import { DEMO, startStandIn } from './stand-in';

/** Screens drawn from answers of unexpected shape, behind the app's own error boundary. */

export const BOUNDARY = 'This screen could not be shown.';
export const NO_ANSWER = 'Cannot reach the server. Check your internet.';

type Answer = Record<string, unknown>;

const isMap = (value: unknown): value is Answer =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface GoodAnswers {
  me: Answer;
  /** An order with garments and several receipts, so every part of its page is drawn. */
  order: Answer;
  orderId: number;
}

/** Real answers of the stand-in server, as the owner sees them. */
export async function goodAnswers(): Promise<GoodAnswers> {
  const standIn = await startStandIn();
  try {
    const { api, session } = await makeServices({ baseURL: standIn.url });
    if ((await session.loginPassword(DEMO.owner, DEMO.password, '')) !== null) {
      throw new Error('the owner could not sign in to the stand-in server');
    }
    const me = (await api.get('/api/me', { expect: 'object' })).data;
    const orders = (await api.get('/api/orders', { expect: 'list' })).data;
    for (const summary of orders.filter(isMap)) {
      const order = (await api.get(`/api/orders/${String(summary.id)}`, { expect: 'object' })).data;
      if (
        Array.isArray(order.items) &&
        Array.isArray(order.payments) &&
        order.payments.length > 1
      ) {
        return { me, order, orderId: summary.id as number };
      }
    }
    throw new Error('the seed has no order with several receipts');
  } finally {
    await standIn.close();
  }
}

export interface Rig {
  services: TestServices;
  /** The next answers on `path`, as the scripted server writes them (faults included). */
  reply(path: string, reply: Reply): void;
  close(): Promise<void>;
}

/** A scripted server that answers the profile well and one path with whatever it is given. */
export async function startRig(good: GoodAnswers): Promise<Rig> {
  let served: { path: string; reply: Reply } = { path: '', reply: {} };
  const server = await startScriptedServer((request) => {
    if (request.path === served.path) return served.reply;
    if (request.path === '/api/me') return { json: good.me };
    return { status: 404, json: { error: 'not_found' } };
  });
  const services = await makeServices({ baseURL: server.url });
  services.session.workplace.profile = readProfile(good.me);
  return {
    services,
    reply: (path, reply) => {
      served = { path, reply };
    },
    close: () => server.close(),
  };
}

/**
 * One screen in a stack of its own. Each case starts with nothing cached but the profile, as a
 * first visit after sign-in does; `seed` may then put an older app's answers in the cache.
 */
export function mountScreen(
  services: TestServices,
  name: RouteName,
  Screen: ComponentType<never>,
  params?: object,
  seed?: (client: QueryClient) => void,
) {
  const client = services.session.cache.client;
  client.removeQueries({ predicate: (query) => query.queryKey[0] !== 'profile' });
  seed?.(client);
  const Guarded = withScreenBoundary(Screen as ComponentType<ScreenProps<'Home'>>);
  renderStack(services, [
    { name, component: Guarded as ComponentType<never>, initialParams: params },
  ]);
}

/** Waits until `check` passes; a crashed screen ends the wait at once. */
export async function settle(check: () => void): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 8)));
  await waitFor(
    () => {
      if (screen.queryByText(BOUNDARY)) return;
      check();
    },
    { timeout: 3000, interval: 5 },
  );
}

/** Texts that only appear when a value of the wrong type was turned into text. */
const LEAKED = /\bNaN\b|\bundefined\b|\bnull\b|\[object |\bInfinity\b/;

function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (isMap(node) && Array.isArray(node.children)) node.children.forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Collects what React complains about during a test; `drawnCleanly` then asserts the screen did
 * not crash, showed no raw value and drew without a complaint.
 */
export function watchComplaints(): { drawnCleanly(): void; restore(): void } {
  const complaints: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Answers land between polls of waitFor; React's note about act() is only noise here.
    if (/not wrapped in act/.test(String(args[0]))) return;
    complaints.push(String(args[0]).split('\n')[0]!);
  });
  return {
    drawnCleanly() {
      expect(screen.queryByText(BOUNDARY)).toBeNull();
      expect(shownTexts().filter((text) => LEAKED.test(text))).toEqual([]);
      expect(complaints).toEqual([]);
    },
    restore: () => spy.mockRestore(),
  };
}
