/*
 * Tests the browser adapter against a made-up navigator passed to its constructor, so no real
 * geolocation or prompt is involved. Each case picks how position requests end and what state the
 * permission query reports, then checks what the adapter makes of the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPositionSource, LOCATION_SERVICES_OFF } from './position-source';

/**
 * Only the parts of the browser's position and error objects that these tests need.
 */
type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number }) => void;

/** A browser navigator whose position requests answer `answer`. */
function browser(answer: { fix?: [number, number]; error?: number }, state = 'prompt') {
  // Answers synchronously, a fix taking precedence over an error code.
  const request = (ok: Success, fail: Failure) => {
    if (answer.fix) ok({ coords: { latitude: answer.fix[0], longitude: answer.fix[1] } });
    else fail({ code: answer.error! });
  };
  // The watch calls back before it returns its id, 7, so a callback has already run when the
  // promise for the id resolves.
  const geolocation = {
    getCurrentPosition: vi.fn(request),
    watchPosition: vi.fn((ok: Success, fail: Failure, _options?: PositionOptions) => (request(ok, fail), 7)),
    clearWatch: vi.fn(),
  };
  const permissions = { query: vi.fn(async () => ({ state })) };
  return { nav: { geolocation, permissions } as unknown as Navigator, geolocation, permissions };
}

describe('BrowserPositionSource', () => {
  // Code 1 means denied whatever the query says. Other failures say nothing about the permission,
  // so the queried state is the answer: code 3 with "prompt" gives "prompt", code 2 with "granted"
  // gives "granted".
  it.each<[string, { fix?: [number, number]; error?: number }, string, string]>([
    ['a fix', { fix: [41.7, -8.1] }, 'prompt', 'granted'],
    ['a refusal', { error: 1 }, 'prompt', 'denied'],
    ['a time-out, the permission still to ask', { error: 3 }, 'prompt', 'prompt'],
    ['no position, the permission given', { error: 2 }, 'granted', 'granted'],
  ])('answers the prompt by the first request: %s gives "%s"→"%s"', async (_case, answer, state, expected) => {
    expect(await new BrowserPositionSource(browser(answer, state).nav).requestPermission()).toBe(expected);
  });

  // Without a permissions API the state is unknown and "prompt" is answered; without geolocation
  // the check rejects.
  it('reads the permission state, and fails as location services off where there is no geolocation', async () => {
    expect(await new BrowserPositionSource(browser({}, 'denied').nav).checkPermission()).toBe('denied');
    expect(await new BrowserPositionSource({ geolocation: browser({}).geolocation } as unknown as Navigator).checkPermission()).toBe('prompt');
    await expect(new BrowserPositionSource({} as Navigator).checkPermission()).rejects.toThrow(LOCATION_SERVICES_OFF);
  });

  it('watches with the given options, hands over fixes and errors, and clears by id', async () => {
    const options = { enableHighAccuracy: true, timeout: 1500, maximumAge: 2000 };
    const ok = browser({ fix: [41.7, -8.1] });
    const heard: unknown[] = [];
    const id = await new BrowserPositionSource(ok.nav).watchPosition(options, (p, e) => heard.push(p ?? e));
    expect(ok.geolocation.watchPosition.mock.calls[0]![2]).toEqual(options);
    const failing = browser({ error: 3 });
    await new BrowserPositionSource(failing.nav).watchPosition(options, (p, e) => heard.push(p ?? e));
    // watchPosition passes on latitude and longitude alone, dropping the accuracy, time and speed
    // that watchFixes adds.
    expect(heard).toEqual([{ lat: 41.7, lng: -8.1 }, { code: 3 }]);
    await new BrowserPositionSource(ok.nav).clearWatch(id);
    // The id travelled as the string "7" and must reach the browser as a number again.
    expect(ok.geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});
