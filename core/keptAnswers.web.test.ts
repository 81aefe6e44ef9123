/*
 * Saves an answer and reads it back through the browser's variant, with the spy on
 * `Storage.prototype` so that a write to either local or session storage would be noticed.
 */
import { keptAnswers } from './keptAnswers.web';

describe('kept answers in a browser', () => {
  it("keeps nothing: a page is no place for a member's own data", async () => {
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    await keptAnswers.save('notifications', [{ title: 'Aviso' }]);
    expect(await keptAnswers.read('notifications', (json) => json)).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
  });
});
