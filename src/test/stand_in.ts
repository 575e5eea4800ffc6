import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../../server/testing';
import { useStandInSettings } from './test_settings';

/**
 * Starts the stand-in back-end in this process for the tests of the file (or of the `describe`
 * block it is called in), points every service at it and closes it afterwards. Faults a test
 * sets are cleared after that test; with `resetEachTest` the stand-in's data also goes back to
 * its start before every test (ahead of the `beforeEach` hooks written after the call).
 *
 * The answer stands for the running stand-in: its members are read when a test uses them.
 */
export function standInForTests(opts: { resetEachTest?: boolean } = {}): StandIn {
  let running: StandIn | undefined;
  const current = (): StandIn => {
    if (!running) throw new Error('The stand-in runs only inside the tests of the block that uses it');
    return running;
  };

  beforeAll(async () => {
    running = await startStandIn({ port: 0 });
    useStandInSettings(running.baseUrl);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  if (opts.resetEachTest) {
    beforeEach(async () => {
      await current().reset();
    });
  }
  afterEach(async () => {
    await running?.dev.clearFaults();
  });

  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get port() {
      return current().port;
    },
    get dev() {
      return current().dev;
    },
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
