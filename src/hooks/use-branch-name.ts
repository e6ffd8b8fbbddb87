// The name of the branch on show, following a change.
import { useSession } from '../core/services';

/** The name of the branch the screen shows; follows a branch change or a profile reload. */
export function useBranchName(): string | null {
  return useSession().branchName;
}
