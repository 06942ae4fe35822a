// The device's HTTP client as expo/fetch's Android side behaves
// (node_modules/expo/android/src/main/java/expo/modules/fetch/NativeResponse.kt, NativeRequest.kt):
// - once the headers are in, a coroutine pumps the body into memory whether anyone reads it or not;
// - the first read hands over everything pumped so far as one chunk, later reads chunk by chunk;
// - cancelling the reader before the first read is refused ("Invalid state") and the pump goes on
//   (on iOS, NativeResponse.swift, a cancelled reader only drops what still arrives), so the wrapper
//   offers no reader cancel: only cancelling the call (an aborted signal) stops the pump.
// Read in expo 57.0.34.
import type { HttpRequest, HttpResponse } from '../platform/http';

/** How often the fake's pump takes the next chunk off the network, in fake-timer milliseconds. */
export const PUMP_INTERVAL_MS = 10;

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  /** The URL the client reports for the reply; the request's when absent. */
  url?: string;
  /** Body chunks, taken off the network one per pump interval. */
  chunks?: string[];
  /** After the chunks: keep sending `x` chunks of this many bytes until the call is cancelled. */
  endless?: number;
  /** After the chunks: the connection fails with this error. */
  failWith?: Error;
  /** After the chunks: the connection stays open and sends nothing more. */
  stall?: boolean;
  /** Headers never come. */
  silent?: boolean;
}

/** One call: what it was asked and how far its body got. */
export interface FakeCall {
  request: HttpRequest;
  /** Bytes taken off the network, read or not. */
  received: number;
  /** True once the call has been cancelled through its signal. */
  aborted: boolean;
  /** True while the pump still takes bytes off the network. */
  readonly pumping: boolean;
}

type State = 'started' | 'received' | 'streaming' | 'completed' | 'failed';

export class FakeHttpClient {
  readonly calls: FakeCall[] = [];
  private readonly replies: FakeReply[] = [];

  /** Queues the replies of the next calls, in order; the last one answers every call after it. */
  reply(...replies: FakeReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  /** Stands in for `httpSend`. */
  send = (request: HttpRequest): Promise<HttpResponse> => {
    const reply = (this.replies.length > 1 ? this.replies.shift() : this.replies[0]) ?? {};
    const bytes = (text: string) => Uint8Array.from(Buffer.from(text));
    const pending = (reply.chunks ?? []).map(bytes);
    let state: State = 'started';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sink: Uint8Array[] = [];
    let waiting: { resolve: (chunk: Uint8Array | null) => void; reject: (error: Error) => void } | null =
      null;
    let failure: Error | null = null;
    const call: FakeCall = {
      request,
      received: 0,
      aborted: false,
      get pumping() {
        return state === 'received' || state === 'streaming';
      },
    };
    this.calls.push(call);

    const deliver = (chunk: Uint8Array | null) => {
      if (waiting) {
        const { resolve } = waiting;
        waiting = null;
        resolve(chunk);
      } else if (chunk) sink.push(chunk);
    };
    const fail = (error: Error) => {
      const wasStreaming = state === 'streaming';
      state = 'failed';
      clearTimeout(timer);
      failure = error;
      if (wasStreaming && waiting) {
        const { reject } = waiting;
        waiting = null;
        reject(error);
      }
    };
    const pump = () => {
      if (state !== 'received' && state !== 'streaming') return;
      const next = pending.shift() ?? (reply.endless ? bytes('x'.repeat(reply.endless)) : undefined);
      if (next) {
        call.received += next.length;
        deliver(next);
        timer = setTimeout(pump, PUMP_INTERVAL_MS);
      } else if (reply.failWith) {
        fail(reply.failWith);
      } else if (!reply.stall) {
        state = 'completed';
        deliver(null);
      }
    };

    return new Promise<HttpResponse>((resolve, reject) => {
      request.signal.addEventListener('abort', () => {
        call.aborted = true;
        const before = state;
        fail(new Error('FetchRequestCanceledException'));
        if (before === 'started') reject(new Error('FetchRequestCanceledException'));
      });
      if (reply.silent) return;
      setTimeout(() => {
        if (state !== 'started') return;
        state = 'received';
        timer = setTimeout(pump, PUMP_INTERVAL_MS);
        let firstRead = true;
        resolve({
          status: reply.status ?? 200,
          headers: reply.headers ?? {},
          url: reply.url ?? request.url,
          readChunk: () => {
            if (firstRead) {
              firstRead = false;
              // startStreaming: everything in memory so far, as one chunk.
              const held = Buffer.concat(sink.splice(0));
              if (state === 'completed') return Promise.resolve(held.length ? Uint8Array.from(held) : null);
              if (state === 'received') state = 'streaming';
              if (held.length) return Promise.resolve(Uint8Array.from(held));
            }
            if (failure) return Promise.reject(failure);
            const queued = sink.shift();
            if (queued) return Promise.resolve(queued);
            if (state === 'completed') return Promise.resolve(null);
            return new Promise((resolveRead, rejectRead) => {
              waiting = { resolve: resolveRead, reject: rejectRead };
            });
          },
        });
      }, 0);
    });
  };
}
