/*
 * Checks two pure functions: the cut of a video description at 201 code units, and the reading of
 * a playlist reply into list entries. No request is sent; replies are plain objects.
 */
import { readPlaylistPage, shortDescription } from './videos';

/**
 * Repeats ten letters often enough, then trims: 201 gives 21 repeats, 210 letters, cut to 201.
 */
const letters = (count: number) => 'abcdefghij'.repeat(Math.ceil(count / 10)).slice(0, count);

describe('the shortened description of a video', () => {
  // The emoji takes two units. After 200 letters the cut keeps only its first half, which is
  // dropped, leaving 200; after 199 letters both halves fit.
  it.each([
    ['10 code units: all of them', letters(10), `${letters(10)}…`],
    ['201 code units: all of them', letters(201), `${letters(201)}…`],
    ['202 code units: the first 201', letters(202), `${letters(201)}…`],
    ['300 code units: the first 201', letters(300), `${letters(201)}…`],
    ['an emoji across the cut: left out whole', `${letters(200)}🍇 y más`, `${letters(200)}…`],
    ['an emoji that ends at the cut: kept', `${letters(199)}🍇 y más`, `${letters(199)}🍇…`],
    ['accented letters count one unit each', `${'á'.repeat(205)}`, `${'á'.repeat(201)}…`],
    ['empty: nothing, not even the ellipsis', '', ''],
    ['missing: nothing', undefined, ''],
  ])('%s', (_case, description, shown) => {
    expect(shortDescription(description)).toBe(shown);
  });
});

describe('a playlist page', () => {
  it('reads the fields the list shows, and only the high thumbnail', () => {
    const page = {
      kind: 'youtube#playlistItemListResponse',
      items: [
        {
          snippet: {
            title: 'Vendimia',
            description: 'Texto',
            publishedAt: '2025-10-06T08:30:12Z',
            thumbnails: { default: { url: 'https://i.example/d.jpg' }, high: { url: 'https://i.example/h.jpg' } },
            resourceId: { kind: 'youtube#video', videoId: 'Vq3rT8bLmXs' },
          },
        },
        { snippet: { title: 'Sin imagen', thumbnails: { default: { url: 'https://i.example/d.jpg' } } } },
        { snippet: { title: 42, thumbnails: 'none' } },
        'not an item',
      ],
    };
    // The string item is left out, while an object with unusable fields stays as an empty entry.
    // `toEqual` ignores keys whose value is undefined.
    expect(readPlaylistPage(page)).toEqual([
      {
        title: 'Vendimia',
        description: 'Texto',
        publishedAt: '2025-10-06T08:30:12Z',
        picture: 'https://i.example/h.jpg',
        videoId: 'Vq3rT8bLmXs',
      },
      { title: 'Sin imagen' },
      {},
    ]);
  });

  it.each([[{}], [{ items: {} }], [[]], [null]])('%j has the wrong shape', (reply) => {
    expect(readPlaylistPage(reply)).toBeUndefined();
  });
});
