/*
 * Runs the shipped nginx site file as a real TLS proxy and checks what a browser gets through it.
 * The first suite starts a backend, puts the proxy before it and shares one staff token among its
 * tests. There the member app's files come from a folder nginx reads, while the console's folder
 * is handed to the backend. The second suite points nginx at a port with no backend, to see which
 * answers the site can still give by itself. Fixtures are built in a temporary folder before a
 * proxy starts, and removed after it has closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { brotliInstalled } from '../scripts/localNginx.ts';
import { freePort, startProxy, type Proxy, type ProxyReply } from './helpers/nginx.ts';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers/testServer.ts';
import { paddedPdf } from './helpers/pdf.ts';

/**
 * Binary megabytes, 1,048,576 bytes, so the sizes in the body test compare directly with limits
 * counted the same way.
 */
const MB = 1024 * 1024;
// Text long enough to be worth compressing.
const SCRIPT = `export const words = ${JSON.stringify('vendimia '.repeat(400))};\n`;

/**
 * Serves both as the file's place under the web root and, with a slash before it, as its address.
 * The hash before the extension is what lets the site cache it for good, and the folder named
 * node_modules inside the path must not keep it from being served.
 */
const FONT =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.b06871f281fee6b241d60582ae9369b9.ttf';

/** A small member web build and console build, shaped as their exports are. */
function builds(dir: string) {
  // The two builds stay apart because they travel differently: `web` becomes the proxy's web root,
  // `consoleDir` goes to the backend. That is why the app outlives a dead backend and the console
  // does not.
  const web = path.join(dir, 'web');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html lang="es"><title>Olmaraz</title><div id="root"></div></html>',
    '_expo/static/js/web/index-0123abcd.js': SCRIPT,
    'assets/assets/images/olmaraz_box.58d010c3.png': 'png',
    'icono.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(40)}</svg>`,
    'manifest.json': '{"name":"Olmaraz"}',
    // Where the export puts the icon font; a font's tables compress about as well as this.
    [FONT]: `\u0000\u0001\u0000\u0000${'glyf'.repeat(2000)}`,
    'olmaraz.webmanifest': '{"name":"Olmaraz"}',
  };
  for (const [name, content] of Object.entries(files)) {
    // For `index.html` the parent is the web root itself, so this also creates the root. With
    // `recursive` a folder that already exists is no error, which matters as several files share
    // parents.
    mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    writeFileSync(path.join(web, name), content);
  }
  const consoleDir = path.join(dir, 'console');
  mkdirSync(path.join(consoleDir, 'assets'), { recursive: true });
  writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><html lang="es"><title>Consola</title></html>');
  writeFileSync(path.join(consoleDir, 'assets', 'index-abc.js'), SCRIPT);
  return { web, consoleDir };
}

/** A PNG of about `bytes` bytes: stored without compression, so its size is its pixels'. */
function pngOfSize(bytes: number): Buffer {
  const width = 1024;
  // A stored row takes 4 bytes a pixel and one filter byte: 1024 * 4 + 1 = 4,097. Asking for 9.9
  // MB gives 2,534 rows, or 10,381,798 bytes, still under 10 MB (10,485,760). The size is rounded
  // up to whole rows, so asking for 2,000 bytes gives one row of about 4 KB.
  const height = Math.ceil(bytes / (width * 4 + 1));
  const png = new PNG({ width, height, colorType: 6 });
  // A fixed pattern of values from 0 to 250, the same at each run. It has no bearing on the size,
  // since level 0 below stores the pixels as they are.
  for (let i = 0; i < png.data.length; i += 1) png.data[i] = (i * 7919) % 251;
  return PNG.sync.write(png, { deflateLevel: 0 });
}

/** A multipart form with one file and the given text fields. */
function form(file: Buffer, type: string, fields: Record<string, string> = {}) {
  // Must not turn up inside the file's bytes after a line break and two dashes, or the part would
  // end there.
  const boundary = 'olmarazlimite';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers, not as one string: passing a PNG through UTF-8 would replace the bytes that
  // are not valid text and change its length. The text fields go before the file, so a reader that
  // takes the parts in order knows them when the file begins.
  const body = Buffer.concat([
    Buffer.from(
      `${parts.join('')}--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="f"\r\ncontent-type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Undoes the encoding the reply declares, working from the raw bytes. Without a known
 * `content-encoding` the bytes are read as they came, so a caller that wants proof of compression
 * has to check the header as well.
 */
const decoded = (reply: ProxyReply) => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(reply.raw).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(reply.raw).toString('utf8');
  return reply.raw.toString('utf8');
};

describe('the shipped site file', () => {
  let dir: string;
  let server: TestServer;
  let proxy: Proxy;
  let staffToken: string;
  // The order matters: the folders must exist before either server is given them, the proxy needs
  // the port the backend got, and the login goes through the proxy, so a broken proxy fails here
  // and not in each test.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-site-'));
    const { web, consoleDir } = builds(dir);
    server = await startTestServer({ TRUST_PROXY: '127.0.0.1' }, { consoleDir });
    proxy = await startProxy(Number(new URL(server.baseUrl).port), { webRoot: web });
    staffToken = (
      await proxy.request('POST', '/api/login', { body: { email: 'empleado@olmaraz.es', password: DEMO_PASSWORD } })
    ).body.token;
    assert.ok(staffToken, 'the staff account logs in through the proxy');
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway, when `proxy` or `server` was never
    // set; the folder is still removed. The proxy goes first, so that it does not outlive the
    // backend it forwards to.
    await proxy?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('caches hashed build files and uploads for good, the pages never unchecked, the viewer for a day', async () => {
    const staff = { authorization: `Bearer ${staffToken}` };
    // A picture has to be stored first, as its address in the table below is known only from the
    // answer to this upload.
    const small = form(pngOfSize(2000), 'image/png');
    const upload = await proxy.request('POST', '/api/console/images', {
      body: small.body,
      headers: { ...small.headers, ...staff },
    });
    assert.equal(upload.status, 200, JSON.stringify(upload.body));
    // `new URL` with a single argument throws on a relative address, so the backend must answer
    // with an absolute one. The path alone is kept, to ask for the picture through this proxy.
    const picture = new URL(upload.body.url as string).pathname;
    const immutable = 'public, max-age=31536000, immutable';
    // Address, expected Cache-Control and, where needed, request headers. `/actualidad` is no file
    // of the build and gets the app's page, so it must be rechecked like `/`. For the viewer the
    // pattern takes 86400 or any number of six digits or more: 604800 passes, 3600 does not.
    const cases: [string, string | RegExp, Record<string, string>?][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/actualidad', 'no-cache'],
      ['/_expo/static/js/web/index-0123abcd.js', immutable],
      ['/assets/assets/images/olmaraz_box.58d010c3.png', immutable],
      ['/consola/', 'no-cache'],
      ['/consola/assets/index-abc.js', immutable],
      ['/pdf-viewer/pdfjs/web/viewer.mjs', /^public, max-age=(86400|[1-9]\d{5,})$/],
      ['/pdf-viewer/pdfjs/build/pdf.min.mjs', /^public, max-age=(86400|[1-9]\d{5,})$/],
      [picture, immutable],
      ['/api/profile', 'no-store', staff],
    ];
    for (const [address, expected, headers] of cases) {
      const reply = await proxy.request('GET', address, { headers });
      assert.equal(reply.status, 200, `${address} answers`);
      const cache = reply.headers['cache-control'];
      // Checked before the value so that a missing header is reported with its address. The
      // comparison is with the whole string, so a second directive added by another layer fails it
      // too.
      assert.equal(typeof cache, 'string', `${address}: one Cache-Control, got ${JSON.stringify(cache)}`);
      if (typeof expected === 'string') assert.equal(cache, expected, address);
      else assert.match(cache!, expected, address);
    }
    const route = await proxy.request('GET', '/notificaciones/123');
    assert.match(route.body, /<div id="root">/, "an app address is the app's page");
    // The fallback to the app's page must stop short of the build folders. A browser asking for a
    // script that is gone would otherwise receive HTML with status 200 and try to run it.
    assert.equal(
      (await proxy.request('GET', '/_expo/static/js/web/nada.js')).status,
      404,
      'a missing build file is not the page',
    );
  });

  test('compresses JSON, JavaScript, CSS and SVG with gzip, and says so in Vary; pictures stay as they are', async () => {
    const cases: [string, Record<string, string>?][] = [
      ['/api/public-posts'],
      ['/_expo/static/js/web/index-0123abcd.js'],
      ['/pdf-viewer/pdfjs/web/viewer.css'],
      ['/icono.svg'],
    ];
    for (const [address, headers] of cases) {
      // Asked without `accept-encoding` to get the reference content; the second request must
      // decompress to exactly this.
      const plain = await proxy.request('GET', address, { headers });
      const reply = await proxy.request('GET', address, { headers: { ...headers, 'accept-encoding': 'gzip' } });
      assert.equal(reply.headers['content-encoding'], 'gzip', `${address} is compressed`);
      // Without Vary a shared cache could hand the gzip copy to a client that never asked for one.
      assert.match(String(reply.headers.vary), /Accept-Encoding/i, `${address} varies by encoding`);
      assert.equal(decoded(reply), plain.raw.toString('utf8'), `${address} decompresses to the same`);
    }
    const font = await proxy.request('GET', `/${FONT}`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(font.headers['content-type'], 'font/ttf', 'the icon font goes out with its type');
    assert.equal(font.headers['content-encoding'], 'gzip', 'the icon font is compressed');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable', 'the font is a hashed file');
    // Comparing as text loses nothing here, because the fixture font is plain ASCII, control
    // characters included. A real font's bytes would not survive the decoding, and would have to
    // be compared as buffers.
    assert.equal(
      decoded(font),
      (await proxy.request('GET', `/${FONT}`)).raw.toString('utf8'),
      'the font decompresses to the same',
    );
    const picture = await proxy.request('GET', '/assets/assets/images/olmaraz_box.58d010c3.png', {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(picture.headers['content-encoding'], undefined, 'a picture is not compressed again');
    // Without the brotli module the site still loads and a client that prefers brotli gets gzip.
    const fallback = await proxy.request('GET', '/api/public-posts', { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(fallback.headers['content-encoding'], 'gzip', 'gzip without the brotli module');
  });

  test(
    'brotli where the module is installed',
    { skip: !brotliInstalled() && "Debian's brotli module is not installed" },
    async () => {
      // A second proxy over the suite's own backend and web folder, differing in the brotli
      // setting. The suite's `after` does not know of it, so it is closed in the `finally` below
      // even when an assertion fails.
      const withBrotli = await startProxy(Number(new URL(server.baseUrl).port), {
        webRoot: path.join(dir, 'web'),
        brotli: true,
      });
      try {
        for (const address of ['/api/public-posts', '/_expo/static/js/web/index-0123abcd.js']) {
          const plain = await withBrotli.request('GET', address);
          const reply = await withBrotli.request('GET', address, { headers: { 'accept-encoding': 'br, gzip' } });
          assert.equal(reply.headers['content-encoding'], 'br', `${address} in brotli`);
          assert.equal(decoded(reply), plain.raw.toString('utf8'), `${address} decompresses to the same`);
        }
      } finally {
        await withBrotli.close();
      }
    },
  );

  test("the app's page carries its own policy; every answer carries HSTS and the permissions once, and no version", async () => {
    const app = await proxy.request('GET', '/actualidad');
    const csp = String(app.headers['content-security-policy']);
    // Turns the policy into a map from directive to sources: `script-src 'self'; object-src
    // 'none'` gives `script-src` → `["'self'"]` and `object-src` → `["'none'"]`. A closing
    // semicolon merely adds an empty name. With no header at all the text is "undefined", and the
    // first comparison below fails.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name!, sources] as const;
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'"], 'scripts of this origin only, nothing inline');
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], 'nobody frames the app');
    // `includes` where further sources may stand beside the one required; the directives compared
    // with `deepEqual` must hold exactly the sources listed and no more.
    assert.ok(directives.get('style-src')?.includes("'unsafe-inline'"), 'react-native-web writes style tags');
    assert.deepEqual(directives.get('default-src'), ["'self'"], csp);
    assert.deepEqual(directives.get('object-src'), ["'none'"], csp);
    assert.ok(directives.get('connect-src')?.includes("'self'"), 'the API on this origin');
    assert.ok(directives.get('frame-src')?.includes("'self'"), 'the PDF viewer on this origin');

    // Hides the global `console` for the rest of this test, so a `console.log` added below would
    // not work. The semicolon in the pattern is what makes it strict: with `'unsafe-inline'` after
    // `'self'` it would not match.
    const console = await proxy.request('GET', '/consola/');
    assert.match(
      String(console.headers['content-security-policy']),
      /style-src 'self';/,
      'the console keeps its own, stricter policy',
    );

    // Files, backend answers, the console, the viewer and an address with nothing behind it. nginx
    // does not pass `add_header` lines down to a location that has its own, so one kind of address
    // says nothing about another. The status is left unchecked: the headers must be there on an
    // error too.
    for (const address of [
      '/',
      '/_expo/static/js/web/index-0123abcd.js',
      '/api/health',
      '/consola/',
      '/media/nada',
      '/pdf-viewer/pdfjs/web/viewer.mjs',
    ]) {
      const reply = await proxy.request('GET', address);
      // Equality with the whole value is what proves "once": if backend and proxy both sent the
      // header, the two would not equal this single one. 63072000 seconds are 730 days.
      assert.equal(
        reply.headers['strict-transport-security'],
        'max-age=63072000; includeSubDomains',
        `${address}: one HSTS header`,
      );
      assert.equal(
        reply.headers['permissions-policy'],
        'camera=(), microphone=(), geolocation=(), payment=()',
        address,
      );
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', `${address}: nosniff, once`);
      assert.equal(reply.headers.server, 'nginx', `${address}: no version`);
    }
    for (const name of ['/manifest.json', '/olmaraz.webmanifest']) {
      assert.equal((await proxy.request('GET', name)).headers['content-type'], 'application/manifest+json', name);
    }
  });

  test("the backend's metrics are not reachable through the site, even with the forwarding it adds", async () => {
    const reply = await proxy.request('GET', '/api/metrics');
    // The status and the exact body are both checked, so a 401 or 403, which would show that the
    // route exists, fails as well.
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, { message: 'Recurso no encontrado' });
  });

  test('the answer to POST /api/logout clears what the browser keeps for the site; no other answer does', async () => {
    // A session of its own, for another account, so that `staffToken`, which the next test still
    // sends, is not the one logged out.
    const login = await proxy.request('POST', '/api/login', {
      body: { email: 'socio@olmaraz.es', password: DEMO_PASSWORD },
    });
    assert.equal(login.headers['clear-site-data'], undefined, 'not on login');
    const logout = await proxy.request('POST', '/api/logout', {
      body: {},
      headers: { authorization: `Bearer ${login.body.token}` },
    });
    assert.equal(logout.status, 200);
    // The inner quotes belong to the value: Clear-Site-Data takes quoted names, and a browser
    // ignores a bare one.
    assert.equal(logout.headers['clear-site-data'], '"storage"');
    assert.equal((await proxy.request('GET', '/')).headers['clear-site-data'], undefined, 'not on the page');
  });

  test("bodies: the console's uploads and publishing take what the backend takes, the other routes a small one", async () => {
    const staff = { authorization: `Bearer ${staffToken}` };
    const picture = (bytes: number) => form(pngOfSize(bytes), 'image/png');
    const pdf = (bytes: number) =>
      form(paddedPdf(bytes), 'application/pdf', {
        title: 'Memoria anual',
        roles: 'user',
      });
    // Two bytes a character: near the route's 512 KB within the body's 200,000 characters.
    const publication = (bytes: number) => ({
      body: {
        category: 'noticias',
        title: 'Vendimia',
        description: '',
        content: `<p>${'ñ'.repeat(bytes / 2)}</p>`,
        img: '',
        starred: false,
        public: false,
        roles: [],
        push: false,
      },
    });
    // Rows long enough that 19 MB stay within the 100,000 rows a batch may hold.
    const line = `1001;T-1;Los Llanos ${'(Pol. 12, Parc. 145) '.repeat(6)};16/09/2026 07:48;Airén;Manual;4230;0;13,2;13,2;4,7;3,58\n`;
    // `line` is 203 characters, so 19 MB give 98,142 rows, under the 100,000. It is one byte
    // longer in UTF-8 because of the "é", which brings the file to about 20.02 million bytes,
    // still below 20 MB (20,971,520). Shortening the line would break the row limit before the
    // size is tested.
    const csvOf = (bytes: number) => ({
      body: Buffer.from(
        `member_id;id;parcel;reception_date;variety;harvest;net_weight;mec_net_weight;grade;alcohol;heartburn;ph\n${line.repeat(Math.floor(bytes / line.length))}`,
      ),
      headers: { 'content-type': 'text/csv' },
    });
    const suggestion = (bytes: number) => ({ body: { name: 'Ana', email: 'ana@olmaraz.es', msg: 'a'.repeat(bytes) } });
    // Sizes mostly come in pairs, one just below a limit and one above. The 390 KB publication is
    // 195,000 "ñ", so 390,000 bytes but under 200,000 characters; the 600 KB one has 614,400
    // bytes, past 512 KB. The last case shows that the limit goes by route and not by content: 2
    // MB would pass as a picture upload, but not here. Where a pattern has two wordings, either is
    // accepted.
    const cases: {
      what: string;
      address: string;
      send: { body: unknown; headers?: Record<string, string> };
      status: number;
      message?: RegExp;
    }[] = [
      { what: 'a 9.9 MB picture', address: '/api/console/images', send: picture(9.9 * MB), status: 200 },
      {
        what: 'an 11 MB picture',
        address: '/api/console/images',
        send: picture(11 * MB),
        status: 413,
        message: /10 MB|demasiado grande/,
      },
      { what: 'a 19.9 MB PDF', address: '/api/console/documents/file', send: pdf(19.9 * MB), status: 200 },
      {
        what: 'a 21 MB PDF',
        address: '/api/console/documents/file',
        send: pdf(21 * MB),
        status: 413,
        message: /20 MB|demasiado grande/,
      },
      {
        what: 'a 19 MB file to preview an import',
        address: '/api/console/import/tickets/preview',
        send: csvOf(19 * MB),
        status: 200,
      },
      {
        what: 'a 21 MB import',
        address: '/api/console/import/tickets',
        send: csvOf(21 * MB),
        status: 413,
        message: /demasiado grande/,
      },
      { what: 'a 390 KB publication', address: '/api/console/publications', send: publication(390_000), status: 200 },
      {
        what: 'a 600 KB publication',
        address: '/api/console/publications',
        send: publication(600 * 1024),
        status: 413,
        message: /demasiado grande/,
      },
      {
        what: 'a 200 KB suggestion',
        address: '/api/send-public-suggestion',
        send: suggestion(200 * 1024),
        status: 413,
        message: /^El contenido enviado es demasiado grande$/,
      },
      {
        what: 'a 2 MB picture sent to the publishing route',
        address: '/api/console/notifications',
        send: picture(2 * MB),
        status: 413,
        message: /demasiado grande/,
      },
    ];
    for (const { what, address, send, status, message } of cases) {
      // `staff` is spread last, over the headers a form or CSV brings, and goes to the public
      // route as well. Spreading the missing `headers` of a JSON body adds nothing.
      const reply = await proxy.request('POST', address, { body: send.body, headers: { ...send.headers, ...staff } });
      assert.equal(reply.status, status, `${what}: ${JSON.stringify(reply.body).slice(0, 200)}`);
      // Set for the refusals alone. The type is checked first, since an HTML error page would have
      // no `message` to read and the failure would be harder to understand.
      if (message) {
        assert.match(
          String(reply.headers['content-type']),
          /^application\/json/,
          `${what}: a JSON refusal, not nginx's page`,
        );
        assert.match(reply.body.message, message, what);
      }
    }
  });

  test('TLS 1.2 and 1.3 with AEAD suites only, no session tickets; plain HTTP redirects to the same address', async () => {
    // Resolves with the socket or with the error and never rejects, so a refused handshake is a
    // result to examine. The proxy's own CA is given, so the certificate is verified as usual. The
    // `error` listener stays after a success and absorbs a late error.
    const handshake = (options: tls.ConnectionOptions) =>
      new Promise<tls.TLSSocket | Error>((resolve) => {
        const socket = tls.connect({
          host: '127.0.0.1',
          port: proxy.tlsPort,
          ca: proxy.ca,
          servername: 'localhost',
          ...options,
        });
        socket.once('secureConnect', () => resolve(socket)).once('error', resolve);
      });
    // Forward-secret but not AEAD: CBC suites, which OpenSSL would otherwise still offer under TLS 1.2.
    // (TLS 1.0 and 1.1 this OpenSSL refuses by itself, whatever the site says, so they prove nothing here.)
    for (const cipher of ['ECDHE-ECDSA-AES128-SHA256', 'ECDHE-ECDSA-AES256-SHA384', 'ECDHE-ECDSA-AES128-SHA']) {
      const outcome = await handshake({ maxVersion: 'TLSv1.2', ciphers: cipher });
      assert.ok(outcome instanceof Error, `${cipher} is refused`);
    }
    // Same port, CA and version as the refused attempts, without their cipher list. Its success
    // shows that those errors came from the suites and not from the certificate or the connection.
    const modern = await handshake({ maxVersion: 'TLSv1.2' });
    assert.ok(!(modern instanceof Error), `TLS 1.2 with an AEAD suite works: ${modern}`);
    assert.match(modern.getCipher().name, /GCM|CHACHA20/, 'an AEAD suite');
    // Asked on the TLS 1.2 connection, where a ticket would have come within the handshake. Under
    // TLS 1.3 tickets arrive after it, so the same call right after connecting would prove little.
    assert.equal(modern.getTLSTicket(), undefined, 'no session ticket');
    modern.destroy();
    const latest = await handshake({});
    assert.ok(!(latest instanceof Error) && latest.getProtocol() === 'TLSv1.3', 'TLS 1.3 works');
    latest.destroy();

    // To the configured name, whatever Host the client sent.
    for (const host of ['127.0.0.1', 'evil.example']) {
      // `http.get` does not follow redirects, so the 301 itself arrives here. The path carries a
      // query, to show that it is kept along with the address.
      const redirect = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http
          .get(
            {
              host: '127.0.0.1',
              port: proxy.plainPort,
              path: '/actualidad?x=1',
              headers: { host },
            },
            resolve,
          )
          .on('error', reject),
      );
      // The body is not read, but it has to be drained for the connection to be released.
      redirect.resume();
      assert.equal(redirect.statusCode, 301, `Host ${host}`);
      assert.equal(redirect.headers.location, `https://127.0.0.1:${proxy.tlsPort}/actualidad?x=1`, `Host ${host}`);
    }
  });
});

describe('the shipped site file with the backend down', () => {
  let dir: string;
  let proxy: Proxy;
  // No backend is started and no token is obtained: what these tests see comes from nginx and its
  // web folder. The console build is written too, but has no server to serve it.
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-site-down-'));
    // A port nothing listens on: nginx cannot connect, as when the backend has died.
    proxy = await startProxy(await freePort(), { webRoot: builds(dir).web, backendUp: false });
  });
  after(async () => {
    await proxy?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("the API answers 502 in JSON of the site's own, the console a Spanish page, the app's files still", async () => {
    for (const [method, address] of [
      ['GET', '/api/profile'],
      ['POST', '/api/login'],
      ['GET', '/api/console/reach'],
      ['GET', '/media/nada.png'],
    ] as const) {
      // The POST carries an empty JSON object; the 502 must come whatever the method.
      const reply = await proxy.request(method, address, method === 'POST' ? { body: {} } : {});
      assert.equal(reply.status, 502, `${method} ${address}`);
      assert.match(String(reply.headers['content-type']), /^application\/json/, `${method} ${address}: JSON`);
      assert.deepEqual(
        reply.body,
        { message: 'El servicio no está disponible en este momento' },
        `${method} ${address}: the site's own message`,
      );
      // nginx leaves `add_header` out of error answers unless it is marked `always`, so a 502 is
      // where the header would go missing.
      assert.equal(reply.headers['strict-transport-security'], 'max-age=63072000; includeSubDomains', address);
    }
    // The second address is a page inside the console, so the notice must cover the whole prefix
    // and not just its root.
    for (const address of ['/consola/', '/consola/publicaciones']) {
      const page = await proxy.request('GET', address);
      assert.equal(page.status, 502, address);
      assert.match(String(page.headers['content-type']), /^text\/html/, `${address}: a page`);
      // The `s` flag lets the dot cross line breaks, so the page may be laid out freely between
      // the tag and the text.
      assert.match(page.body, /<html lang="es">.*La consola no está disponible en este momento/s, address);
      assert.match(String(page.headers['content-security-policy']), /default-src 'none'/, `${address}: a policy`);
    }
    // nginx uses this address for itself when the backend fails; asked for from outside, it must
    // look like any that does not exist.
    assert.equal(
      (await proxy.request('GET', '/olmaraz-unavailable')).status,
      404,
      'the internal page is not an address',
    );
    const app = await proxy.request('GET', '/notificaciones');
    assert.equal(app.status, 200, "the app's page is served without the backend");
    assert.match(app.body, /<div id="root">/);
  });
});
