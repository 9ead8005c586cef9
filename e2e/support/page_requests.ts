import { expect, type Page, type Request } from '@playwright/test';

// The page's own requests as they go out and come back, for a test that reads
// the stand-in's request log only once nothing the page sent is still on its way.

export interface PageRequests {
  /** Waits until none of the page's requests is in flight. */
  idle(): Promise<void>;
}

/** Follows the page's requests from the call on. */
export function followPageRequests(page: Page): PageRequests {
  const inFlight = new Set<Request>();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  return {
    idle: () => expect.poll(() => inFlight.size, { message: 'the page still has requests in flight' }).toBe(0),
  };
}
