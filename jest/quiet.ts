import { checkConsole, guardConsole } from '../src/test/console';

// A console line fails the test that printed it (see src/test/console.ts); lines printed after a test
// ended are reported by the next check, with the name of the test that was running.
guardConsole();
beforeEach(guardConsole);
afterEach(checkConsole);
afterAll(checkConsole);
