/*
 * Exercises the shared session object against the key-value store: sign-in, sign-out, restoring,
 * clean-up hooks and setting a token alone. The token in memory and the stored user are separate
 * state, so the tests look at both. Because session is one module-level instance, the setup
 * empties store and token before each test; hooks are not reset there, so a test that adds them
 * has to cancel them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from '../platform/storage/KeyValueStore';
import { StorageKeys } from '../platform/storage/storageKeys';
import { isUserObject, session } from './session';

const zhang = { token: 'tok-zhang', info: { id: 10001, nickname: '张伟' } };

beforeEach(async () => {
  await kvStore.open();
  localStorage.clear();
  kvStore.remove(StorageKeys.userInfo);
  session.setToken('');
});

describe('the user-object check', () => {
  it.each([
    { what: 'a record with a token', v: zhang, ok: true },
    { what: 'a token and nothing else', v: { token: 't' }, ok: true },
    { what: 'an empty token', v: { token: '', info: { id: 1 } }, ok: false },
    { what: 'a token that is no text', v: { token: 42 }, ok: false },
    { what: 'no token', v: { info: { id: 1 } }, ok: false },
    { what: 'a list', v: [zhang], ok: false },
    { what: 'null', v: null, ok: false },
    { what: 'a text', v: 'tok-zhang', ok: false },
  ])('$what: $ok', ({ v, ok }) => {
    expect(isUserObject(v)).toBe(ok);
  });
});

describe('session', () => {
  it('signs in: the user is kept on the device and its token is the session', () => {
    session.signIn(zhang);
    expect(session.token).toBe('tok-zhang');
    expect(session.signedIn).toBe(true);
    expect(kvStore.getMap(StorageKeys.userInfo)).toEqual(zhang);
    expect(session.user).toEqual(zhang);
  });

  it('signs out: user and token both go', () => {
    session.signIn(zhang);
    session.signOut();
    expect(session.token).toBe('');
    expect(session.signedIn).toBe(false);
    expect(session.user).toBeNull();
    expect(kvStore.getString(StorageKeys.userInfo)).toBeNull();
  });

  it.each([
    { what: 'a stored user', stored: JSON.stringify(zhang), token: 'tok-zhang' },
    { what: 'nothing stored', stored: null, token: '' },
    { what: 'text that is not JSON', stored: '{"token":', token: '' },
    { what: 'a stored list', stored: '["tok"]', token: '' },
    { what: 'an object whose token is no text', stored: '{"token":7}', token: '' },
  ])('restores from $what', ({ stored, token }) => {
    // A non-empty token beforehand shows that restore overwrites it: with nothing stored the
    // result is '', not 'left over'.
    session.setToken('left over');
    if (stored !== null) kvStore.setString(StorageKeys.userInfo, stored);
    session.restore();
    expect(session.token).toBe(token);
  });

  it("runs every clean-up with the ended session's token and user, even when one of them fails", async () => {
    const ended: unknown[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first hook throws at once and the second returns a rejected promise, which signOut
    // catches in two different places. Both are registered before the recording hook, so its entry
    // proves the loop went on.
    const offs = [
      session.onSignOut(() => {
        throw new Error('broken');
      }),
      session.onSignOut(async () => {
        throw new Error('broken later');
      }),
      session.onSignOut((e) => {
        // Reads the live token during the clean-up: signOut clears it before running hooks, so
        // tokenNow is '' while the token passed in is still 'tok-zhang'.
        ended.push({ ...e, tokenNow: session.token });
      }),
    ];
    session.signIn(zhang);
    session.signOut();
    await Promise.resolve();
    for (const off of offs) off();
    expect(ended).toEqual([{ token: 'tok-zhang', user: zhang, tokenNow: '' }]);
    // A cancelled clean-up is not run again.
    session.signIn(zhang);
    session.signOut();
    expect(ended).toHaveLength(1);
  });

  it('a token set alone leaves the stored user as it is', () => {
    session.signIn(zhang);
    // Token and stored user now disagree; a later restore would go back to 'tok-zhang' from the
    // store.
    session.setToken('tok-other');
    expect(session.user).toEqual(zhang);
    expect(session.token).toBe('tok-other');
  });
});
