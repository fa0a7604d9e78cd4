/** How long a refresh token just rotated still answers, with the pair its rotation issued. */
export const REFRESH_GRACE_MS = 30_000;

interface Rotation {
  clientId: string;
  /** The token reply of the rotation; undefined when it failed. */
  answer: Promise<object | undefined>;
  until: number;
}

/**
 * The refresh-token rotations of the last moments, by the digest of the token they used. A client
 * that lost the reply, or sent the same refresh twice at once, gets that reply again instead of
 * being taken for a thief (which would end the whole login chain). Kept in memory only: the
 * tokens themselves are stored as digests, and a reply older than the grace is never given again.
 */
export class RefreshGrace {
  private readonly rotations = new Map<string, Rotation>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The rotation of that token still in its grace, if any. */
  find(tokenDigest: string): Rotation | undefined {
    this.sweep();
    return this.rotations.get(tokenDigest);
  }

  /** Notes a rotation as it starts; `answer` settles with its reply. */
  start(tokenDigest: string, clientId: string, answer: Promise<object | undefined>): void {
    this.rotations.set(tokenDigest, { clientId, answer, until: this.now() + REFRESH_GRACE_MS });
    // A failed rotation gives nothing to answer with.
    void answer.then((reply) => reply === undefined && this.rotations.delete(tokenDigest));
  }

  /** Rotations are kept in the order they started: the expired ones are at the front. */
  private sweep(): void {
    const now = this.now();
    for (const [key, rotation] of this.rotations) {
      if (rotation.until > now) return;
      this.rotations.delete(key);
    }
  }
}
