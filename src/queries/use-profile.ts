// The signed-in user's profile query.
import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '../core/server-cache';
import { useSession } from '../core/services';

/**
 * The signed-in user's profile. Sign-in has just loaded it, so showing the dashboard sends
 * nothing; after an offline start it is tried again at once.
 */
export function useProfile() {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.profile,
    queryFn: session.fetchProfile,
    refetchOnMount: session.offline ? 'always' : false,
  });
}
