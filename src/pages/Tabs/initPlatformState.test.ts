/*
 * Runs initPlatformState against a fake push service and checks the set-up values, the permissions
 * asked for, and that a failing handler registration does not stop the later steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { setPushService } from '../../platform/push/PushService';
import { FakePush } from '../../test/startupFakes';
import { initPlatformState } from './initPlatformState';

afterEach(() => {
  setPushService(null);
  vi.restoreAllMocks();
});

describe('push set-up', () => {
  it('sets up with the build settings and asks for sound, alert and badge', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const push = new FakePush();
    // The spy still calls through to the fake; it is there to capture the arguments, which
    // push.calls does not show.
    const authority = vi.spyOn(push, 'applyPushAuthority');
    setPushService(push);
    initPlatformState();
    expect(push.setups).toEqual([
      { appKey: settings.pushAppKey, channel: 'theChannel', production: false, debug: true },
    ]);
    expect(settings.pushAppKey).toMatch(/^[0-9a-f]{24}$/);
    expect(authority).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });
  });

  it('goes on when the handlers cannot be registered', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const push = new FakePush();
    push.addEventHandler = () => {
      throw new Error('MissingPluginException');
    };
    setPushService(push);
    expect(() => initPlatformState()).not.toThrow();
    // The list has no 'handlers' entry because the replaced method throws before recording one.
    // Waiting allows for steps that finish after initPlatformState has returned.
    await vi.waitFor(() => expect(push.calls).toEqual(['setup', 'authority', 'registrationId']));
    expect(debug).toHaveBeenCalledWith('推送回调注册失败', expect.any(Error));
  });
});
