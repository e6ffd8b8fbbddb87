// A write as the idempotent write path sends it: where it goes and what it carries.
import type { WriteBody } from '../core/idempotent-write';

export interface WriteRequest {
  path: string;
  body: WriteBody;
}
