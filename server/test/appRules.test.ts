/*
 * Compares the app's account rules with the backend's by loading both and checking that they give
 * the same answers. The e-mail rules are run over one list of addresses, while the profiles, the
 * minimum password length and its message are compared directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DESIRED_ROLES } from '../src/schemas/account.ts';
import { EMAIL_PATTERN } from '../src/schemas/requests.ts';
import { MIN_PASSWORD_LENGTH, passwordProblem } from '../src/auth/passwords.ts';

// The app's module belongs to the app's build, outside this package's type check: it is loaded as it runs.
const appRules: unknown = await import(new URL('../../core/accountRules.ts', import.meta.url).href);
// Narrows the unknown import and stops the whole run early if it did not load. The cast below is
// not checked at run time.
assert.ok(typeof appRules === 'object' && appRules !== null, "the app's account rules module loads as an object");
const {
  isValidEmail,
  REGISTRATION_PROFILES,
  MIN_PASSWORD_LENGTH: APP_MIN_PASSWORD_LENGTH,
  PASSWORD_LENGTH_HINT,
} = appRules as {
  isValidEmail: (value: string) => boolean;
  REGISTRATION_PROFILES: readonly string[];
  MIN_PASSWORD_LENGTH: number;
  PASSWORD_LENGTH_HINT: string;
};

// The app checks these rules before it sends; the backend checks them again. Both must agree.
describe('the rules the app shares with the backend', () => {
  const backendEmail = new RegExp(EMAIL_PATTERN);
  // No expected verdict is listed: a case passes when both sides agree, whether they accept or
  // refuse.
  const ADDRESSES = [
    'socio@olmaraz.es',
    'SOCIO@OLMARAZ.ES',
    'ana.maria+vendimia@coop-olmaraz.com',
    'a_b%c@x.y.org',
    'x@y.co',
    '',
    'socio',
    'socio@olmaraz',
    'socio@olmaraz.e',
    '@olmaraz.es',
    'so cio@olmaraz.es',
    ' socio@olmaraz.es',
    'socio@olmaraz.es ',
    'socio@@olmaraz.es',
    'socío@olmaraz.es',
    'socio@olmaraz.es\n',
    'socio@olmaraz.1s',
  ];

  for (const address of ADDRESSES) {
    // JSON.stringify keeps the empty, space-padded and newline cases readable in the test names.
    test(`the e-mail rule judges ${JSON.stringify(address)} alike`, () => {
      assert.equal(backendEmail.test(address), isValidEmail(address));
    });
  }

  test('the registration offers exactly the profiles the backend accepts, in the same order', () => {
    assert.deepEqual([...REGISTRATION_PROFILES], DESIRED_ROLES);
  });

  test('the registration announces the shortest password the backend takes, in its own words', () => {
    assert.equal(APP_MIN_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH);
    // One character under the minimum must trigger the message; with a minimum of 8, that is
    // seven.
    assert.equal(passwordProblem('x'.repeat(MIN_PASSWORD_LENGTH - 1)), PASSWORD_LENGTH_HINT);
  });
});
