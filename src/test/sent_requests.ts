import { vi } from 'vitest';

/** One request as the client sent it: the address after the stand-in's base, body and type. */
export interface SentRequest {
  method: string;
  path: string;
  body?: string;
  contentType?: string;
}

const realFetch = globalThis.fetch;

/**
 * Spies on fetch for the current test and hands every request to `record` before it goes on to
 * the stand-in unchanged.
 */
export function spyOnSentRequests(baseUrl: string, record: (request: SentRequest) => void): void {
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const headers = new Headers(init?.headers);
    record({
      method: init?.method ?? 'GET',
      // the address as sent (URL objects would drop a lone "?")
      path: String(input).slice(baseUrl.length),
      body: typeof init?.body === 'string' ? init.body : undefined,
      contentType: headers.get('content-type') ?? undefined,
    });
    return realFetch(input, init);
  });
}
