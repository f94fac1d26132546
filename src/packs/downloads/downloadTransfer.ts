import { CanceledFailure, type CancelSignal } from "../../foundation/cancel.ts";
import { Failure } from "../../foundation/failure.ts";

/** A request or body that delivers nothing for this long is given up, keeping what arrived. */
export const defaultIdleTimeoutMs = 30000;

// The HTTP client's own failures carry no useful sentence (a bare TypeError), so we word them here.
export const unreachableSentence = "The server could not be reached. Check your connection and try again.";
export const connectionLostSentence = "The connection was lost. Select Download again to resume.";
const stalledSentence = "The server stopped responding. Select Download again to resume.";

function isAbortSignal(signal: CancelSignal | undefined): signal is AbortSignal {
  return typeof (signal as AbortSignal | undefined)?.addEventListener === "function";
}

/**
 * One transfer's abort: the caller's cancel signal and the idle timer both end the pending
 * request or read at once, through the one signal handed to `fetch`.
 */
export class Transfer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private stalled = false;
  private readonly onCancel = (): void => this.controller.abort();

  constructor(
    private readonly signal: CancelSignal | undefined,
    private readonly idleTimeoutMs: number,
  ) {
    if (isAbortSignal(signal)) {
      signal.addEventListener("abort", this.onCancel);
    } else if (signal) {
      // A plain flag has no event to listen to.
      this.poll = setInterval(() => {
        if (signal.aborted) this.onCancel();
      }, 100);
    }
  }

  async request(url: string, headers: Record<string, string>): Promise<Response> {
    this.startTimer();
    try {
      return await fetch(url, { headers, cache: "no-store", signal: this.controller.signal });
    } catch (error) {
      throw this.failureOf(error, unreachableSentence);
    } finally {
      clearTimeout(this.timer);
    }
  }

  async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
    // Only network waits count towards the idle time; saving may take long on a slow device.
    this.startTimer();
    try {
      return await reader.read();
    } finally {
      clearTimeout(this.timer);
    }
  }

  throwIfCanceled(): void {
    if (this.signal?.aborted) throw new CanceledFailure();
  }

  /** The sentence for a failure of the HTTP client; our own failures pass unchanged. */
  failureOf(error: unknown, sentence: string): unknown {
    if (this.signal?.aborted) return new CanceledFailure();
    if (error instanceof Failure) return error;
    if (this.stalled) return new Failure(stalledSentence);
    return new Failure(sentence);
  }

  release(): void {
    clearTimeout(this.timer);
    clearInterval(this.poll);
    if (isAbortSignal(this.signal)) this.signal.removeEventListener("abort", this.onCancel);
  }

  private startTimer(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.idleTimeoutMs);
  }
}
