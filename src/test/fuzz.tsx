import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { withScreenBoundary } from '../components/screen-boundary';
import { isJsonMap, type JsonMap } from '../core/http-answer';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { makeServices, renderStack, type TestServices } from './render';
import { startScriptedServer, type Reply } from './scripted-server';
import { DEMO, startStandIn } from './stand-in';
import { profile as readProfile } from '../records/profile';

/** Robustness runs against records of unexpected shape: one render per answer. */

export const BOUNDARY = 'This screen could not be shown.';
export const NO_ANSWER = 'Cannot reach the server. Check your internet.';

export interface GoodAnswers {
  me: JsonMap;
  customers: unknown[];
  orders: unknown[];
  order: JsonMap;
  orderId: number;
}

/** Real answers of the stand-in server, as the owner sees them, cut to a few records. */
export async function goodAnswers(): Promise<GoodAnswers> {
  const standIn = await startStandIn();
  try {
    const { api, session } = await makeServices({ baseURL: standIn.url });
    if ((await session.loginPassword(DEMO.owner, DEMO.password, '')) !== null) {
      throw new Error('the owner could not sign in to the stand-in server');
    }
    const me = (await api.get('/api/me', { expect: 'object' })).data;
    const customers = (await api.get('/api/customers', { expect: 'list', query: { q: '' } })).data;
    const orders = (await api.get('/api/orders', { expect: 'list' })).data;
    // The richest order: garments and more than one receipt, so every part of the page is drawn.
    for (const summary of orders.filter(isJsonMap)) {
      const order = (await api.get(`/api/orders/${String(summary.id)}`, { expect: 'object' })).data;
      if (
        Array.isArray(order.items) &&
        Array.isArray(order.payments) &&
        order.payments.length > 1
      ) {
        const orderId = summary.id as number;
        return { me, customers: customers.slice(0, 4), orders: orders.slice(0, 4), order, orderId };
      }
    }
    throw new Error('the seed has no order with several receipts');
  } finally {
    await standIn.close();
  }
}

export interface FuzzRig {
  services: TestServices;
  /** The next answers on `path`; `undefined` is an empty body. Other paths get good answers. */
  serve(path: string, body: unknown): void;
  /** The next answers on `path`, as the scripted server writes them (faults included). */
  reply(path: string, reply: Reply): void;
  close(): Promise<void>;
}

/** A scripted server that answers the profile well and one path with whatever it is given. */
export async function startRig(good: GoodAnswers): Promise<FuzzRig> {
  let served: { path: string; reply: Reply } = { path: '', reply: {} };
  const server = await startScriptedServer((request) => {
    if (request.path === served.path) return served.reply;
    if (request.path === '/api/me') return { json: good.me };
    return { status: 404, json: { error: 'not_found' } };
  });
  const services = await makeServices({ baseURL: server.url });
  services.session.profile = readProfile(good.me);
  return {
    services,
    serve: (path, body) => {
      served = { path, reply: { json: body } };
    },
    reply: (path, reply) => {
      served = { path, reply };
    },
    close: () => server.close(),
  };
}

/**
 * One screen behind the app's own error boundary, in a stack of its own. Each case starts with
 * nothing cached but the profile, as a first visit after sign-in does; `seed` may then put
 * earlier answers in the cache.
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
  // Most answers land within a few milliseconds; one wait inside act() beats polling for them.
  await act(() => new Promise((resolve) => setTimeout(resolve, 8)));
  await waitFor(
    () => {
      if (screen.queryByText(BOUNDARY)) return;
      check();
    },
    { timeout: 3000, interval: 5 },
  );
}

function crashed(): boolean {
  try {
    return screen.queryByText(BOUNDARY) !== null;
  } catch {
    // Nothing was rendered at all.
    return false;
  }
}

/** Texts that only appear when a value of the wrong type was turned into text. */
const LEAKED = /\bNaN\b|\bundefined\b|\bnull\b|\[object |\bInfinity\b/;

function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (isJsonMap(node) && Array.isArray(node.children)) node.children.forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Runs `one` for every answer of `corpus`, unmounting between, and returns the cases that
 * crashed, leaked a raw value into the page, made React complain, or failed their own check.
 */
export async function fuzzScreen(
  corpus: unknown[],
  one: (body: unknown) => Promise<void>,
): Promise<string[]> {
  const complaints: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Answers land between polls of waitFor; React's note about act() is only noise here.
    if (/not wrapped in act/.test(String(args[0]))) return;
    complaints.push(String(args[0]).split('\n')[0]!);
  });
  const failures: string[] = [];
  try {
    for (const [index, body] of corpus.entries()) {
      complaints.length = 0;
      let problem: string | null = null;
      try {
        await one(body);
        if (crashed()) problem = 'crashed';
        else {
          const leaked = shownTexts().find((text) => LEAKED.test(text));
          if (leaked !== undefined) problem = `shows "${leaked}"`;
          else if (complaints.length > 0) problem = `React: ${complaints[0]}`;
        }
      } catch (error) {
        problem = crashed() ? 'crashed' : String(error).split('\n')[0]!.slice(0, 200);
      } finally {
        cleanup();
      }
      if (problem) failures.push(`#${index} ${JSON.stringify(body)?.slice(0, 160)}: ${problem}`);
      // Lets the unmounted tree finish its own timers before the next one mounts.
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    spy.mockRestore();
  }
  return failures;
}

/** An answer a list request accepts: a JSON array, or no body at all. */
export const isListBody = (body: unknown) =>
  body === null || body === undefined || Array.isArray(body);
