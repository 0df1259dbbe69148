/*
 * Drives the browser location client with a hand-made Geolocation and reverseGeocode with canned
 * fetch replies, so neither a device nor a network is needed. A test subscribes through collect,
 * starts the client, then fires position or fail, which call the callbacks the client handed to
 * watchPosition. The results gathered in the array, and the watches still in the map, are what the
 * assertions read.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLocationClient, type LocationResult, reverseGeocode } from './LocationService';

/** A Geolocation whose watches the test drives by hand. */
function fakeGeo() {
  // Keyed by watch id and emptied only by clearWatch, so a size of 0 after a start shows that the
  // client gave its watch back.
  const watches = new Map<number, { ok: PositionCallback; err?: PositionErrorCallback | null }>();
  let next = 1;
  const geo = {
    watchPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
      watches.set(next, { ok, err });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
    getCurrentPosition: vi.fn(),
  };
  const position = (latitude: number, longitude: number) => {
    for (const w of [...watches.values()])
      w.ok({ coords: { latitude, longitude }, timestamp: 1766300000000 } as GeolocationPosition);
  };
  const fail = (code: number, message: string) => {
    for (const w of [...watches.values()]) w.err?.({ code, message } as GeolocationPositionError);
  };
  return { geo: geo as unknown as Geolocation, watches, position, fail };
}

function collect(client: BrowserLocationClient) {
  const results: LocationResult[] = [];
  client.onLocation((r) => results.push(r));
  return results;
}

describe('browser location client', () => {
  it('turns a position into a result with its city', async () => {
    const g = fakeGeo();
    const geocode = vi.fn(async () => ({ city: '苏州市', province: '江苏省' }));
    const client = new BrowserLocationClient(g.geo, geocode);
    const results = collect(client);
    client.start();
    g.position(31.3, 120.6);
    // The client awaits the geocoder before it emits, so the result is not there yet when position
    // returns.
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ city: '苏州市', latitude: 31.3, longitude: 120.6 });
    expect(geocode).toHaveBeenCalledWith(31.3, 120.6);
  });

  it('drops the city of a position that arrives after stop', async () => {
    const g = fakeGeo();
    let answer!: (a: { city: string }) => void;
    // The promise stays open until the test calls answer, which lets stop fall between the
    // position and its address.
    const client = new BrowserLocationClient(g.geo, () => new Promise((r) => (answer = r)));
    const results = collect(client);
    client.start();
    g.position(31.3, 120.6);
    client.stop();
    answer({ city: '苏州市' });
    // Lets the client's awaited geocoding finish first. Checked at once, the array would be empty
    // even if the late result were delivered.
    await new Promise((r) => setTimeout(r, 0));
    expect(results).toEqual([]);
    expect(g.watches.size).toBe(0);
  });

  it('reports a refused or failed position as a result without a city', () => {
    const g = fakeGeo();
    const client = new BrowserLocationClient(g.geo, vi.fn());
    const results = collect(client);
    client.start();
    g.fail(1, 'User denied Geolocation');
    // No wait here: an error skips the geocoder and is emitted within the fail call.
    expect(results).toEqual([{ errorCode: 1, errorInfo: 'User denied Geolocation' }]);
  });

  it('a released client starts no more', () => {
    const g = fakeGeo();
    const client = new BrowserLocationClient(g.geo, vi.fn());
    client.start();
    client.destroy();
    client.start();
    // destroy clears the first watch; a second start that got through would leave one in the map.
    expect(g.watches.size).toBe(0);
  });
});

describe('reverse geocoding', () => {
  // Builds a new Response per call, since a body can be read only once.
  const reply = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

  // toEqual treats an undefined property like an absent one, so the row with the number 12 checks
  // that no city comes through, not that the key exists.
  it.each([
    ['a city', reply(200, '{"city":"苏州市","province":"江苏省"}'), { city: '苏州市', province: '江苏省' }],
    ['no city there', reply(200, '{"city":"","province":""}'), { city: '', province: '' }],
    ['a city that is not text', reply(200, '{"city":12}'), { city: undefined, province: undefined }],
    ['a failure status', reply(502, 'Bad Gateway'), {}],
    ['a body that is not JSON', reply(200, '<html>'), {}],
  ])('%s', async (_name, fetchImpl, expected) => {
    expect(await reverseGeocode(31.3, 120.6, fetchImpl as unknown as typeof fetch)).toEqual(expected);
  });

  it('asks with the position in the query', async () => {
    const fetchImpl = reply(200, '{"city":"苏州市"}');
    await reverseGeocode(31.29891, 120.58533, fetchImpl as unknown as typeof fetch);
    const url = new URL((fetchImpl.mock.calls[0] as unknown as [string])[0]);
    expect(url.pathname).toBe('/stub/geocode/reverse');
    // Six decimals are sent, padded with zeros: 31.29891 becomes 31.298910.
    expect(url.searchParams.get('lat')).toBe('31.298910');
    expect(url.searchParams.get('lng')).toBe('120.585330');
  });

  it('a network failure gives no city', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await reverseGeocode(31.3, 120.6, fetchImpl as unknown as typeof fetch)).toEqual({});
  });
});
