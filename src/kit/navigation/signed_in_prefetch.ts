import { createContext, useContext } from 'react';

/** How a screen before sign-in asks for the screens after it to be fetched ahead; the frame provides it. */
export interface SignedInPrefetch {
  /** Fetches them now (once; a failed fetch is tried again on the next call). */
  readonly now: () => void;
  /** Fetches them once the page is idle; answers a cancel. */
  readonly whenIdle: () => () => void;
}

const NO_PREFETCH: SignedInPrefetch = { now: () => undefined, whenIdle: () => () => undefined };

export const SignedInPrefetchContext = createContext<SignedInPrefetch>(NO_PREFETCH);

export function useSignedInPrefetch(): SignedInPrefetch {
  return useContext(SignedInPrefetchContext);
}
