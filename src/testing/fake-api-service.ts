import type { ApiService, OnFail, OnSuccess } from '../api/api-service';

interface PendingRequest {
  path: string;
  onSuccess?: OnSuccess;
  onFail?: OnFail;
}

/**
 * Records the requests and answers them when the test says so, the way replies arrive later from
 * the network. `replies` holds the reply per path; a path without one fails.
 */
export class FakeApiService implements Pick<ApiService, 'request'> {
  readonly replies = new Map<string, unknown>();
  readonly sent: string[] = [];
  private pending: PendingRequest[] = [];

  request<T = unknown>(path: string, onSuccess?: OnSuccess<T>, onFail?: OnFail): void {
    this.sent.push(path);
    this.pending.push({ path, onSuccess: onSuccess as OnSuccess, onFail });
  }

  /** Answers every request sent so far, oldest first. */
  answer(): void {
    const pending = this.pending;
    this.pending = [];
    for (const { path, onSuccess, onFail } of pending) {
      if (this.replies.has(path)) onSuccess?.(structuredClone(this.replies.get(path)));
      else onFail?.();
    }
  }
}
