import type { IncidentMessage } from '../../core/records';

/** The messages in ascending order of their `created` text; equal texts keep their order. */
export function inCreatedOrder(
  messages: readonly IncidentMessage[] | undefined,
): IncidentMessage[] {
  return [...(messages ?? [])].sort((a, b) =>
    String(a.created) < String(b.created) ? -1 : String(a.created) > String(b.created) ? 1 : 0,
  );
}

/**
 * The address of a message's picture when it lies on the API's own origin, over HTTP or HTTPS;
 * none otherwise, so that a message cannot make the app load a picture from anywhere else.
 */
export function apiPicture(file: string | null | undefined, apiUrl: string): string | undefined {
  if (!file) return undefined;
  try {
    const api = new URL(apiUrl);
    const picture = new URL(file, api);
    const web = picture.protocol === 'https:' || picture.protocol === 'http:';
    return web && picture.origin === api.origin ? picture.href : undefined;
  } catch {
    return undefined;
  }
}
