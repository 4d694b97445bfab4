// The marketplace's footer line, shown below the sign-in form and the workbench.
import { textOf } from '@domain/values';
import type { ServiceClient } from './serviceClient';
import { reference } from '@domain/api/reference';

/** `footCopy` of the Other settings; undefined when they cannot be read, so the screen keeps what it shows. */
export async function queryFootCopy(api: ServiceClient): Promise<string | undefined> {
  const res = await api.call(reference.other);
  return res.success && res.result && typeof res.result === 'object' ? textOf(res.result.footCopy) : undefined;
}
