/** A response whose body is read chunk by chunk. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Length header as a byte count; null when absent or not a number. */
  readonly contentLength: number | null;
  /** The next body chunk, null at the end; fails with the runtime's time-out error when it stalls. */
  nextChunk(): Promise<Uint8Array | null>;
  /** Stops reading the body; safe to call more than once. */
  cancel(): Promise<void>;
}

/** A streaming GET client that never follows redirects and can be force-closed. */
export interface HttpClient {
  /** Sends a GET and waits for the response head; fails with a time-out error when none comes. */
  get(url: string): Promise<HttpResponse>;
  /** Ends every request and body of this client at once; later calls fail. */
  close(): void;
}

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly responseMs: number;
  readonly chunkMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 20_000, responseMs: 25_000, chunkMs: 25_000 };
