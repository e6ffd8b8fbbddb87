// Whether the device says it has a network.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the device says it has a network (see network-status.ts); redraws when that changes. */
export function useDeviceOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}
