// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appConfig, loadSettings as sandboxSettings } from '@tulvo/sandbox/testing';
import { readSettings } from '../src/config/settings';

// The sandbox writes the config.json the app reads; a key the app would refuse is a drift.
describe('the sandbox config.json', () => {
  it('is accepted by the app key for key', () => {
    const config = appConfig(sandboxSettings({ port: 8080 }), 'http://localhost:8080');
    const { settings, rejected, problem } = readSettings(JSON.parse(JSON.stringify(config)));
    expect(problem).toBeNull();
    expect(rejected).toEqual([]);
    expect(settings.payloadPassphrase).toBe(config.payloadPassphrase);
    expect(settings.firebase.authEmulatorUrl).toBe(config.firebase.authEmulatorUrl);
  });
});
