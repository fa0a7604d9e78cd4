/** A request body: form fields already encoded, or a multipart form (file uploads). */
export type HttpBody = { form: string } | { multipart: FormData };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds without an answer after which the request fails. */
  timeoutMs: number;
  /**
   * "bytes": a 2xx reply's body comes as `bytes`, unread, in the pieces the network gave, for a
   * reader off the page's thread; the page never joins them into one large buffer.
   */
  read?: 'bytes';
}

/**
 * What came back. `status` 0 means no answer at all (network down, time-out); `error` then says
 * which. Statuses outside 200-299 are failures.
 */
export interface HttpReply {
  status: number;
  body: string;
  error?: 'timeout' | 'network';
  /** The seconds the server asks to wait before trying again (its `Retry-After`), if it says. */
  retryAfter?: number;
  /** The reply's validator (its `ETag`), if it has one: sent back to ask whether it changed. */
  etag?: string;
  /** A 2xx reply's body asked for as bytes, in pieces (`body` is then empty). */
  bytes?: Uint8Array[];
}

export interface HttpDownload {
  status: number;
  /** The document, present only on a 2xx answer. */
  blob?: Blob;
  error?: 'timeout' | 'network';
}

/** How much of an upload's body has been sent so far, in bytes. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * What sends a request and answers its reply, which may carry more than the port's: the `Http`
 * port itself, or a piece that sends through it or as it does (a worker that reads the reply off
 * the page's thread). Its promises never reject.
 */
export interface HttpSender<R extends HttpReply = HttpReply> {
  send(request: HttpRequest): Promise<R>;
}

/** The device's HTTP client. Its promises never reject: every outcome is a reply. */
export abstract class Http implements HttpSender {
  abstract send(request: HttpRequest): Promise<HttpReply>;
  /** Fetches a binary document (an invoice) with the given headers. */
  abstract download(request: HttpRequest): Promise<HttpDownload>;
  /**
   * Sends a request whose body is a file (a multipart form), reporting the share sent as it goes.
   * Its time-out counts from the last sign of life, so a large file on a slow network still goes.
   */
  abstract upload(request: HttpRequest, onProgress: UploadProgress): Promise<HttpReply>;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
