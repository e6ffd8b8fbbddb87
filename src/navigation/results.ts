// Opens a screen and waits for the value it closes with.
import { useCallback, useEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';

import type { Navigation, RootStackParamList } from './routes';

type Resolver = (value: unknown) => void;

const pending = new Map<string, Resolver>();
let nextKey = 0;

type ResultRoute = 'Customers' | 'AddCustomer' | 'OrderDetail' | 'NewOrder';
type ParamsOf<R extends ResultRoute> = Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>;

/**
 * Pushes a screen and resolves when it closes: with the value it finished with, or undefined
 * when the user went back.
 */
export function openForResult<T, R extends ResultRoute>(
  navigation: Pick<Navigation, 'push'>,
  name: R,
  params: ParamsOf<R>,
): Promise<T | undefined> {
  const resultKey = `result-${++nextKey}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, resolve as Resolver);
    // The cast is safe: every ResultRoute takes its own params plus resultKey.
    (navigation.push as (name: string, params: object) => void)(name, { ...params, resultKey });
  });
}

function settle(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = pending.get(key);
  pending.delete(key);
  resolve?.(value);
}

/** For a screen opened with `openForResult`: `finish(value)` closes it with that value. */
export function useScreenResult<T>(): { finish: (value: T) => void } {
  const navigation = useNavigation();
  const route = useRoute();
  const key = (route.params as { resultKey?: string } | undefined)?.resultKey;
  // Leaving in any other way (Back, a gesture) hands back nothing.
  useEffect(() => () => settle(key, undefined), [key]);
  const finish = useCallback(
    (value: T) => {
      settle(key, value);
      navigation.goBack();
    },
    [key, navigation],
  );
  return { finish };
}
