/*
 * Checks the Spanish wording the console gives to activity log entries by calling its functions
 * directly, with no server running. One test walks the server's own list of actions, so the two
 * sides can't drift apart; the other compares finished phrases, including the general ones used
 * for kinds the console doesn't know.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ACTIONS, actionWords, changedBy, subjectText } from '../console/src/activity.ts';
import { ACTIVITY_ACTIONS } from '../src/schemas/activity.ts';

describe("the console's words for the log", () => {
  test('each action the server records has its own words on the Actividad page', () => {
    // An action with no entry in ACTIONS throws here, when did is read from undefined. The Set
    // then drops repeated phrases, so two actions worded alike make it smaller than the list.
    const said = ACTIVITY_ACTIONS.map((action) => ACTIONS[action].did);
    assert.equal(new Set(said).size, said.length, 'no two actions read alike');
  });

  test('an entry reads in clear Spanish, and what a newer server sends is still told', () => {
    const cases: [string, string, string][] = [
      [changedBy({ action: 'correct', by: 'Ana Gil', by_now: null }), 'Corregida por Ana Gil', 'a correction'],
      [
        changedBy({ action: 'publish', by: 'Ana Gil', by_now: 'Administración' }),
        'Publicada por Ana Gil (ahora «Administración»)',
        'an author renamed since',
      ],
      [
        changedBy({ action: 'document_add', by: null, by_now: null }),
        'Añadido por una cuenta ya borrada',
        'an author gone',
      ],
      [subjectText('notification', 'Poda'), 'la notificación «Poda»', 'a notification'],
      [subjectText('account', 'ana@correo.es'), 'ana@correo.es', 'an account, by its e-mail'],
      [actionWords('a_kind_to_come').did, 'Hizo un cambio en', 'an action this console does not know'],
      [subjectText('a_kind_to_come', 'X'), '«X»', 'a subject this console does not know'],
    ];
    for (const [said, expected, what] of cases) assert.equal(said, expected, what);
  });
});
