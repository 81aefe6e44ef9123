/*
 * Checks that the server's own playlistItems route can replace YouTube's for the app: the shape of
 * a page, the error bodies and the cross-origin header. All tests share one server, started once
 * before them; they only send GET requests, so their order doesn't matter. Most go through one
 * helper that appends a raw query string, which lets the refusal cases leave out or spoil a single
 * parameter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PLAYLIST_ID } from '../src/demo/videos.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * `query` is appended as it is, so it must bring its own question mark and any escaping.
 */
const playlistItems = (query: string) => server.request('GET', `/youtube/v3/playlistItems${query}`);

describe('the local stand-in of the YouTube playlistItems API', () => {
  test('answers the recorded first page, in the API shape, with pictures this server serves', async () => {
    const reply = await playlistItems(`?part=snippet&playlistId=${DEMO_PLAYLIST_ID}&key=clave-de-prueba`);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.kind, 'youtube#playlistItemListResponse');
    assert.ok(reply.body.nextPageToken, 'the playlist has more than one page');
    assert.equal(reply.body.items.length, 12);
    assert.equal(reply.body.pageInfo.resultsPerPage, 12);
    assert.ok(reply.body.pageInfo.totalResults > 12, 'the playlist announces more than one page');

    const [first] = reply.body.items;
    assert.equal(first.kind, 'youtube#playlistItem');
    assert.equal(first.snippet.position, 0);
    assert.equal(first.snippet.playlistId, DEMO_PLAYLIST_ID);
    assert.match(first.snippet.publishedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // Video ids have eleven characters: letters, digits, underscore or hyphen.
    assert.match(first.snippet.resourceId.videoId, /^[\w-]{11}$/);
    // Every picture, also one that a members-only publication shows too, stays at its public name.
    for (const item of reply.body.items as { snippet: { thumbnails: { high?: { url: string } } } }[]) {
      // An item without thumbnails has no address to fetch. With 12 items and one such, 11
      // pictures are requested; the count at the end of the test keeps this skip from hiding more.
      if (!item.snippet.thumbnails.high) continue;
      // A plain `fetch` with no token, so a picture that needed a login would fail here. It also
      // requires the address to be absolute.
      const picture = await fetch(item.snippet.thumbnails.high.url);
      assert.equal(picture.status, 200, item.snippet.thumbnails.high.url);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    }

    const withoutPicture = reply.body.items.filter(
      (item: { snippet: { thumbnails: object } }) => !('high' in item.snippet.thumbnails),
    );
    assert.equal(withoutPicture.length, 1, 'a private video has no thumbnails, as on the real service');
  });

  test('accepts a part list that holds snippet, as the real API does', async () => {
    const reply = await playlistItems(`?part=id,snippet&playlistId=${DEMO_PLAYLIST_ID}&key=k`);
    assert.equal(reply.status, 200);
  });

  // Each case registers a test of its own and breaks one parameter while the others stay valid, so
  // the reason can only come from that one. An empty key has to be refused just like a missing
  // one.
  for (const [why, query, status, reason] of [
    ['without a key', `?part=snippet&playlistId=${DEMO_PLAYLIST_ID}`, 403, 'forbidden'],
    ['with an empty key', `?part=snippet&playlistId=${DEMO_PLAYLIST_ID}&key=`, 403, 'forbidden'],
    ['without part', `?playlistId=${DEMO_PLAYLIST_ID}&key=k`, 400, 'required'],
    ['with a part that lacks snippet', `?part=contentDetails&playlistId=${DEMO_PLAYLIST_ID}&key=k`, 400, 'unknownPart'],
    ['without playlistId', '?part=snippet&key=k', 400, 'missingRequiredParameter'],
    ['for another playlist', '?part=snippet&playlistId=UUotraListaDeOtroCanal000&key=k', 404, 'playlistNotFound'],
  ] as const) {
    test(`refuses a request ${why} with ${status} in the API's error shape`, async () => {
      const reply = await playlistItems(query);
      assert.equal(reply.status, status);
      // The status is repeated inside the body, and both must agree for a client that reads only
      // the JSON.
      assert.equal(reply.body.error.code, status);
      assert.equal(reply.body.error.errors[0].reason, reason);
      assert.equal(typeof reply.body.error.message, 'string');
    });
  }

  test("lets the app's web origin read it", async () => {
    const reply = await server.request(
      'GET',
      `/youtube/v3/playlistItems?part=snippet&playlistId=${DEMO_PLAYLIST_ID}&key=k`,
      {
        headers: { origin: 'http://localhost:8081' },
      },
    );
    // The header must name the requesting origin; a wildcard would fail this check.
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
