/*
 * Exercises the session store against mocked storage, checking both what its functions return and
 * which of the two stores holds each value. Secrets belong in the secure store and everything else
 * in AsyncStorage, so several tests look into the stores directly instead of trusting readItem.
 * Both stores are emptied before each test, but the module itself is loaded once, so its operation
 * queue and remembered token carry over from test to test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeToken } from '../test/tokens';
import { hasRole, isLogged, KEYS, logout, readItem, writeItem } from './sessionStore';

/**
 * Reaches the map behind the mocked secure store, so a test can see its contents without going
 * through the code under test.
 */
const secure = () => require('expo-secure-store').__values as Map<string, string>;

beforeEach(async () => {
  await AsyncStorage.clear();
  secure().clear();
});

describe('isLogged', () => {
  it('gives no token when none is stored', async () => {
    expect(await isLogged()).toBeNull();
  });

  it('gives the stored token unchanged while its payload decodes, expired or not', async () => {
    // An `exp` of 1 is one second after the start of 1970, long past. isLogged looks only at
    // whether the payload decodes and leaves expiry to the backend.
    const expired = makeToken({ role: ['user'], exp: 1 });
    await writeItem(KEYS.token, expired);
    expect(await isLogged()).toBe(expired);
  });

  // jwtDecode throws on each of these; decode turns that into undefined, and isLogged into null.
  it.each(['garbage', 'a.%%%.c', `${makeToken().split('.')[0]}.bm90IGpzb24.sig`])(
    'gives no token for a token that does not decode (%s)',
    async (token) => {
      await writeItem(KEYS.token, token);
      expect(await isLogged()).toBeNull();
    },
  );
});

describe('hasRole', () => {
  // A list claim is searched for an exact entry, so 'administrator' does not grant 'admin'. A
  // plain text claim is compared whole, which is why 'user' does not grant 'use' in either form.
  it.each<[unknown, string, boolean]>([
    [['admin', 'user'], 'user', true],
    [['administrator'], 'admin', false],
    [['user'], 'use', false],
    ['user', 'user', true],
    ['user', 'admin', false],
    [undefined, 'user', false],
  ])('role claim %j asked for %s gives %s', async (role, asked, expected) => {
    await writeItem(KEYS.token, makeToken({ role }));
    expect(await hasRole(asked)).toBe(expected);
  });

  it('is false with no token or a garbled one', async () => {
    expect(await hasRole('user')).toBe(false);
    await writeItem(KEYS.token, 'x.y.z');
    expect(await hasRole('user')).toBe(false);
  });
});

describe('storage order and places', () => {
  it('applies writes in the order issued, so an unawaited write is read straight back', async () => {
    // The writes are left unawaited on purpose: the reads below must queue behind them even though
    // the token goes to a different store from the other two.
    void writeItem(KEYS.token, makeToken());
    void writeItem(KEYS.login, 'socio@olmaraz.es');
    void writeItem(KEYS.roles, '["user"]');
    const [roles, login] = await Promise.all([readItem(KEYS.roles), readItem(KEYS.login)]);
    expect(roles).toBe('["user"]');
    expect(login).toBe('socio@olmaraz.es');
    expect(await isLogged()).not.toBeNull();
  });

  it('keeps a write of a missing value from touching the key', async () => {
    await writeItem(KEYS.roles, '["user"]');
    // Passing undefined must not erase the key; removal is the job of removeItem.
    await writeItem(KEYS.roles, undefined);
    expect(await readItem(KEYS.roles)).toBe('["user"]');
  });

  it('keeps secrets out of the plain store', async () => {
    await writeItem(KEYS.token, 't');
    await writeItem(KEYS.faceIdPass, '"enc"');
    await writeItem(KEYS.login, 'socio@olmaraz.es');
    expect(await AsyncStorage.getItem(KEYS.token)).toBeNull();
    expect(await AsyncStorage.getItem(KEYS.faceIdPass)).toBeNull();
    // A Map lists its values in insertion order, so the token comes first. The exact match also
    // shows that the e-mail did not land here.
    expect([...secure().values()]).toEqual(['t', '"enc"']);
    expect(await AsyncStorage.getItem(KEYS.login)).toBe('socio@olmaraz.es');
  });

  it('moves a secret left in the plain store into the secure one on first read', async () => {
    const token = makeToken();
    // Written straight to AsyncStorage, because writeItem would send the token to the secure store
    // and leave nothing to move.
    await AsyncStorage.setItem(KEYS.token, token);
    expect(await isLogged()).toBe(token);
    expect(await AsyncStorage.getItem(KEYS.token)).toBeNull();
    // The secure store's own key has no leading "@", unlike the one in KEYS.
    expect(secure().get('id_token')).toBe(token);
  });
});

describe('logout', () => {
  it('forgets token, roles, the member mark and the saved card but keeps the last e-mail, quick-login credentials and badge', async () => {
    await writeItem(KEYS.token, makeToken());
    await writeItem(KEYS.roles, '["user"]');
    await writeItem(KEYS.card, '{"profile":{}}');
    await writeItem(KEYS.member, '1');
    await writeItem(KEYS.login, 'socio@olmaraz.es');
    await writeItem(KEYS.faceIdEmail, '"e"');
    await writeItem(KEYS.faceIdPass, '"p"');
    await writeItem(KEYS.badge, '-2');
    // The card holds other persons' identity numbers: it lives in the secure store only.
    expect(secure().get('member_card')).toBe('{"profile":{}}');
    expect(await AsyncStorage.getItem(KEYS.card)).toBeNull();
    // Logout erases the kept copies and the card first, then the token, the roles and the member
    // mark.
    expect(await logout()).toBe(true);
    expect(await isLogged()).toBeNull();
    expect(await readItem(KEYS.roles)).toBeNull();
    // The next account passes the member test itself.
    expect(await readItem(KEYS.member)).toBeNull();
    expect(await readItem(KEYS.card)).toBeNull();
    expect(secure().has('member_card')).toBe(false);
    // These four keys outlive the session, so their values must come back unchanged after the
    // logout.
    for (const [key, value] of [
      [KEYS.login, 'socio@olmaraz.es'],
      [KEYS.faceIdEmail, '"e"'],
      [KEYS.faceIdPass, '"p"'],
      [KEYS.badge, '-2'],
    ] as const) {
      expect(await readItem(key)).toBe(value);
    }
  });

  it('gives false when the storage fails', async () => {
    const store = require('expo-secure-store');
    // Only the next secure deletion is rejected, so later tests are unaffected. Logout meets it
    // while erasing the card, and its catch turns the error into false instead of letting it reach
    // the caller.
    store.deleteItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await writeItem(KEYS.token, makeToken());
    expect(await logout()).toBe(false);
  });
});
