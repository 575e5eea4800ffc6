/*
 * Pins the logging and debugging settings of the Capacitor configuration.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('the Android shell', () => {
  it('writes nothing to the system log, so that no request address (phone, password) reaches it', () => {
    expect(config.loggingBehavior).toBe('none');
    // An Android value takes precedence over the general one, so the effective setting is checked.
    expect(config.android?.loggingBehavior ?? config.loggingBehavior).toBe('none');
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  });
});
