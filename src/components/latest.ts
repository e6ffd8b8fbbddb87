import { useState } from 'react';

export interface LatestTicket {
  begin(): number;
  isLatest(ticket: number): boolean;
}

/**
 * Numbers loads so that only the newest one may touch the screen: an older answer that
 * arrives late is dropped.
 */
export function useLatest(): LatestTicket {
  const [latest] = useState(() => {
    let counter = 0;
    return {
      begin: () => ++counter,
      isLatest: (ticket: number) => ticket === counter,
    };
  });
  return latest;
}
