/*
 * Runs User against a fake platform from userPlatformForTests, with the device identifier, clock
 * or geolocation request replaced where a case needs it. The usual path seeds preferences, awaits
 * get(), then checks the fields and what was written back. save() contains no await, so its writes
 * are finished by the time the call returns and can be read straight after get(). A restart is
 * played by building a second User on the same platform, which shares the preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from './user';
import { userPlatformForTests } from './test-fixtures';

describe('User.get', () => {
  it.each([
    ['a stored id wins over the device identifier', 'stored-7', 'device-1', 'stored-7'],
    ['the device identifier without a stored id', null, 'device-1', 'device-1'],
    ['"unknown" with neither', null, null, 'unknown'],
    ['a stored id that is no plain path segment is not used', '../other/player', 'device-1', 'device-1'],
    ['a stored stand-in gives way to an issued identity', 'unknown', 'device-1', 'device-1'],
  ])('%s', async (_case, stored, device, expected) => {
    const platform = userPlatformForTests({ deviceIdentifier: async () => device });
    // A null case leaves the key unset, which get() tells apart from a stored text that fails the
    // segment check.
    if (stored !== null) platform.prefs.setString('userId', stored);
    const user = new User(platform);
    expect(await user.get()).toBe(expected);
    expect(user.id).toBe(expected);
  });

  it('keeps a successful geolocation answer with its response time and stores the whole record', async () => {
    // This clock moves only inside the request, so the measured time is 1087.9 - 1000, about 87.9,
    // which is cut to 87 rather than rounded to 88.
    let now = 1000;
    const platform = userPlatformForTests({
      elapsedMs: () => now,
      requestGeolocation: async () => {
        now += 87.9;
        return { status: 'success', countryCode: 'VN', city: 'Hanoi' };
      },
    });
    const user = new User(platform);
    await user.get();

    expect([user.countryCode, user.countryCodeOrigin]).toEqual(['VN', 'VN']);
    expect(JSON.parse(user.info)).toEqual({
      status: 'success',
      countryCode: 'VN',
      city: 'Hanoi',
      networkResponseTime: 87,
    });
    expect(platform.prefs.getString('userId')).toBe('device-1');
    expect(platform.prefs.getString('userId_userinfo')).toBe(user.info);
    // False instead of null shows that the save wrote every field, including those nothing had
    // touched.
    expect(platform.prefs.getBool('userId_watchedIntroductionSlide')).toBe(false);
  });

  it('keeps the stored choices when a later start finally gets the geolocation answer', async () => {
    const platform = userPlatformForTests({
      requestGeolocation: async () => ({ status: 'success', countryCode: 'DE' }),
    });
    // No geolocation text is seeded, so get() takes the path that asks and then saves all fields
    // over these entries.
    platform.prefs.setString('userId_userName', 'Ada');
    platform.prefs.setString('userId_characterId', 'char-2');
    platform.prefs.setBool('userId_watchedIntroductionSlide', true);
    const user = new User(platform);
    await user.get();

    expect([user.name, user.characterId, user.watchedIntroductionSlide]).toEqual(['Ada', 'char-2', true]);
    expect(platform.prefs.getString('userId_userName')).toBe('Ada');
    expect(platform.prefs.getString('userId_characterId')).toBe('char-2');
    expect(platform.prefs.getBool('userId_watchedIntroductionSlide')).toBe(true);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a failure answer', async () => ({ status: 'fail', message: 'private range' })],
    ['an answer without a country', async () => ({ status: 'success' })],
    ['a country that is no two-letter code', async () => ({ status: 'success', countryCode: '../../x' })],
    ['an answer that is no object', async () => ['US']],
  ])('stores nothing after %s and asks again at the next start', async (_case, answer) => {
    // Each of these answers ends in the catch block of the geolocation step, which warns and lets
    // get() resolve normally.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const request = vi.fn(answer as () => Promise<unknown>);
    const platform = userPlatformForTests({ requestGeolocation: request });
    const first = new User(platform);
    await first.get();
    expect([first.countryCode, first.countryCodeOrigin, first.info]).toEqual(['', '', '']);
    expect(platform.prefs.has('userId_userinfo')).toBe(false);

    // Same preferences, new User: a second request can only happen if the first start left no
    // geolocation text behind.
    await new User(platform).get();
    expect(request).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('takes a missing stored country code from the stored answer, and keeps a changed one after a restart', async () => {
    const request = vi.fn(async () => ({}));
    const platform = userPlatformForTests({ requestGeolocation: request });
    // Neither country key is seeded, so the code is parsed out of this text and the origin then
    // falls back to that code.
    platform.prefs.setString('userId_userinfo', JSON.stringify({ status: 'success', countryCode: 'DE' }));
    const user = new User(platform);
    await user.get();
    expect([user.countryCode, user.countryCodeOrigin]).toEqual(['DE', 'DE']);
    expect(request).not.toHaveBeenCalled();

    user.setCountryCode('JP');
    // The setter does not hand back the promise of its save, so there is nothing to await but a
    // microtask turn.
    await Promise.resolve();
    const again = new User(platform);
    await again.get();
    // Both codes now have their own keys, and these come before the stored answer, which still
    // says DE.
    expect([again.countryCode, again.countryCodeOrigin]).toEqual(['JP', 'DE']);
  });
});

describe('User setters', () => {
  it('changes the name with the character only when a name is given, an empty one too', () => {
    const user = User.forTests({ name: 'Ann' }, userPlatformForTests());
    user.setCharacter('character_M029');
    expect([user.characterId, user.name]).toEqual(['character_M029', 'Ann']);
    // An empty string is not undefined, so it replaces the name; a truthiness test in the setter
    // would leave 'Ann'.
    user.setCharacter('character_FM031', { name: '' });
    expect([user.characterId, user.name]).toEqual(['character_FM031', '']);
  });
});
