import nodeConsole from 'node:console';
import { beforeEach, vi } from 'vitest';

// A test prints only what it checks: the app's own logging (failures it
// reports, warnings of the libraries under it) is silenced in every test. A
// test about a log line spies on the console itself and reads the calls; the
// spies are restored after each test. The simulated DOM reports its failed
// requests on Node's own console, which the test runner's console does not
// replace, so that one is silenced too.
const METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;

beforeEach(() => {
  for (const target of new Set([console, nodeConsole])) {
    for (const method of METHODS) vi.spyOn(target, method).mockImplementation(() => undefined);
  }
});
