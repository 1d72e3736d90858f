import type { HttpClient, HttpResponse, HttpTimeouts } from './http-client.ts';
import { DEFAULT_HTTP_TIMEOUTS } from './http-client.ts';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function timeoutError(what: string): DOMException {
  return new DOMException(`${what} timed out`, 'TimeoutError');
}

/**
 * The HTTP client over the runtime's `fetch` (the browser's, or Node's in tools and tests). Every
 * request has its own abort controller; time-outs and `close` abort it, so a pending response or
 * chunk fails at once with the abort reason.
 */
export class FetchHttpClient implements HttpClient {
  private readonly controllers = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS,
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async get(url: string): Promise<HttpResponse> {
    if (this.closed) throw new DOMException('The client was closed', 'AbortError');
    const controller = new AbortController();
    this.controllers.add(controller);
    // fetch does not report when the connection stands, so connecting and the response head share
    // one deadline: the longer of the two.
    const deadline = Math.max(this.timeouts.connectMs, this.timeouts.responseMs);
    const timer = setTimeout(() => controller.abort(timeoutError('The response')), deadline);
    let response: Response;
    try {
      response = await this.fetchFunction(url, {
        method: 'GET',
        redirect: 'manual',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (error) {
      this.controllers.delete(controller);
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
    return new FetchHttpResponse(response, controller, this.timeouts.chunkMs, () =>
      this.controllers.delete(controller),
    );
  }

  close(): void {
    this.closed = true;
    for (const controller of this.controllers) {
      controller.abort(new DOMException('The client was closed', 'AbortError'));
    }
    this.controllers.clear();
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly contentLength: number | null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null;
  private finished = false;

  constructor(
    response: Response,
    private readonly controller: AbortController,
    private readonly chunkMs: number,
    private readonly release: () => void,
  ) {
    this.status = response.status;
    const length = response.headers.get('content-length');
    this.contentLength = length !== null && /^\d+$/.test(length.trim()) ? Number(length.trim()) : null;
    this.reader = response.body?.getReader() ?? null;
  }

  async nextChunk(): Promise<Uint8Array | null> {
    if (this.controller.signal.aborted) throw this.controller.signal.reason;
    if (this.reader === null || this.finished) return null;
    const timer = setTimeout(() => this.controller.abort(timeoutError('The next chunk')), this.chunkMs);
    try {
      const { done, value } = await this.reader.read();
      if (done) {
        this.finish();
        return null;
      }
      return value;
    } catch (error) {
      throw this.controller.signal.aborted ? this.controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  async cancel(): Promise<void> {
    if (this.finished) return;
    this.finish();
    try {
      await this.reader?.cancel();
    } catch {
      // The stream was already errored by an abort; there is nothing left to stop.
    }
  }

  private finish(): void {
    this.finished = true;
    this.release();
  }
}
