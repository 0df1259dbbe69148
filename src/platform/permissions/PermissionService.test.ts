/*
 * Runs the browser service against a stubbed global `navigator`, so the Permissions API answer and
 * the outcome of the geolocation prompt can be set apart from each other. `browser` must run
 * before the service is called; the service looks `navigator` up on each call, so the stub takes
 * effect without reloading the module. The real global comes back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPermissionService } from './PermissionService';

function browser(state: PermissionState | 'none', prompt: 'allow' | 'deny' | 'timeout' | null) {
  const query = vi.fn(async () => {
    // The service catches this and treats the status as 'prompt', so a request goes on to ask for
    // a position.
    if (state === 'none') throw new TypeError('not supported');
    return { state } as PermissionStatus;
  });
  // With a null `prompt` neither callback runs, so a request that did prompt would never settle.
  const getCurrentPosition = vi.fn((ok: PositionCallback, err: PositionErrorCallback) => {
    if (prompt === 'allow') ok({ coords: { latitude: 31.3, longitude: 120.6 } } as GeolocationPosition);
    else if (prompt === 'deny') err({ code: 1, message: 'denied' } as GeolocationPositionError);
    else if (prompt === 'timeout') err({ code: 3, message: 'timeout' } as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', {
    ...globalThis.navigator,
    permissions: { query },
    geolocation: { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() },
  });
  return { query, getCurrentPosition };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser permissions', () => {
  it.each(['storage', 'photos'] as const)('%s needs no asking in a browser', async (p) => {
    const b = browser('denied', null);
    // The stub says 'denied', so 'granted' shows that the Permissions API answer plays no part
    // here.
    expect(await browserPermissionService.status(p)).toBe('granted');
    expect(await browserPermissionService.request(p)).toBe('granted');
    expect(b.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    // Permissions API answer, what the prompt does, request result, prompted
    ['granted', null, 'granted', false],
    ['denied', null, 'denied', false],
    ['prompt', 'allow', 'granted', true],
    ['prompt', 'deny', 'denied', true],
    ['none', 'allow', 'granted', true],
    ['none', 'deny', 'denied', true],
  ] as const)('location: %s, prompt %s -> %s', async (state, prompt, result, prompted) => {
    const b = browser(state, prompt);
    expect(await browserPermissionService.request('location')).toBe(result);
    expect(b.getCurrentPosition.mock.calls.length > 0).toBe(prompted);
  });

  it('a position that times out after the prompt was allowed counts as granted', async () => {
    const b = browser('prompt', 'timeout');
    // The first answer lets the request reach the prompt; error code 3 is no refusal, so the
    // status is read again and the second answer decides.
    b.query.mockResolvedValueOnce({ state: 'prompt' } as PermissionStatus);
    b.query.mockResolvedValueOnce({ state: 'granted' } as PermissionStatus);
    expect(await browserPermissionService.request('location')).toBe('granted');
  });

  it('opening the system settings is not possible in a browser', async () => {
    expect(await browserPermissionService.openSettings()).toBe(false);
  });
});
