import type { KeyValueStore } from '../../platform/key-value-store/key-value-store';

/**
 * The reminders handed to the notifications, by id, with their time, and whose they are. One
 * whose time has passed has come (or was due while a web page was closed): it never comes again.
 */
const HANDED_KEY = 'remindersHanded';

/** How long a reminder that has come is remembered: its id cannot come back after its hour. */
const KEPT_MS = 2 * 86_400_000;

export interface Handed {
  /** The tag of the customer they were handed for. */
  owner?: string;
  /** Each reminder's time, in ms since the epoch, by its id. */
  at: Record<number, number>;
}

/** What was handed, as kept; nothing when the record is missing or unreadable. */
export async function readHanded(store: KeyValueStore): Promise<Handed> {
  try {
    const kept = JSON.parse((await store.get(HANDED_KEY)) ?? '{}') as Partial<Handed>;
    return { owner: kept.owner, at: { ...kept.at } };
  } catch {
    return { at: {} };
  }
}

/** Keeps `handed`, once the reminders that came long ago are forgotten. */
export function keepHanded(store: KeyValueStore, handed: Handed, now: Date): Promise<void> {
  for (const [id, at] of Object.entries(handed.at)) {
    if (at < now.getTime() - KEPT_MS) delete handed.at[Number(id)];
  }
  return store.set(HANDED_KEY, JSON.stringify(handed));
}

export function forgetHanded(store: KeyValueStore): Promise<void> {
  return store.remove(HANDED_KEY);
}

/** Whether the reminder `id` was handed with a time that has passed: it has come. */
export function hasCome(handed: Handed, id: number, now: Date): boolean {
  return (handed.at[id] ?? Infinity) <= now.getTime();
}

/**
 * A short tag of the customer's number: enough to tell the customers of one installation apart,
 * too short to name one (65,536 tags for a billion numbers), so no number rests on the disk.
 */
export async function ownerTag(username: string | undefined): Promise<string | undefined> {
  if (username === undefined) return undefined;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(username));
  return [...new Uint8Array(digest, 0, 2)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}
