// An opened link's code turned into its data: public, so it is read without a session.
import type { LinkData } from '../../sdk';
import { backendError, isRecord, unreachable } from './wire';

export async function resolveLink(
  baseUrl: string,
  fetchImpl: typeof fetch,
  code: string,
): Promise<LinkData | undefined> {
  let response: Response;
  try {
    response = await fetchImpl(`${baseUrl}/links/${encodeURIComponent(code)}`, {
      headers: { Accept: 'application/json' },
    });
  } catch {
    throw unreachable();
  }
  if (response.status === 404) return undefined;
  if (!response.ok) throw backendError('unavailable', `The backend answered ${response.status}`);
  const body: unknown = await response.json().catch(() => undefined);
  if (!isRecord(body) || !isRecord(body.data))
    throw backendError('unavailable', 'The backend sent no link data');
  const data: LinkData = {};
  for (const [key, value] of Object.entries(body.data)) if (typeof value === 'string') data[key] = value;
  return data;
}
