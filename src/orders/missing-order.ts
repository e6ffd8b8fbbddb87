// Whether a failure means the branch has no such order.
import { RequestFailure } from '../core/http-answer';

/**
 * The server holds no such order for this branch: the order is another branch's or does not
 * exist. A page of a gateway (text, not the server's JSON) proves nothing of the kind.
 */
export function isMissingOrder(error: unknown): boolean {
  const response = error instanceof RequestFailure ? error.response : undefined;
  return response?.status === 404 && typeof response.data !== 'string';
}
