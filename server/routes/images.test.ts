/*
 * Tests the pictures the server sends: the fixed ones under /img, the avatars drawn from initials
 * and the ready-made placeholders. The renderer is wrapped in a mock that still draws, so tests
 * can count drawings and hold them back. Glyphs are judged on raw pixels; headers, sizes and
 * refusals on HTTP answers. The flood tests get a fresh server each, since they use up limits that
 * other tests would run into.
 */
import { initialsAvatarSvg } from '../images/brand';
import * as render from '../images/render';
import { call, startServer, type TestServer } from '../testing/harness';
import {
  AVATAR_REQUESTS_PER_MINUTE,
  DRAWING_BUSY,
  INITIALS_SIZE,
  initialsOf,
  TOO_MANY_AVATARS,
} from './images';

// Counts (and, when a test holds the mockGate, delays) the drawings; the real renderer still draws.
let mockGate: Promise<void> | null = null;
// Jest hoists this call above the imports, and the factory may refer only to outside variables
// whose names begin with mock, hence mockGate. It is read at each drawing, so a test can set and
// clear it at will. The other exports stay real; renderPixels is used that way below.
jest.mock('../images/render', () => {
  const actual = jest.requireActual('../images/render');
  return {
    ...actual,
    renderPng: jest.fn(async (svg: string, zoom?: number) => {
      if (mockGate) await mockGate;
      return actual.renderPng(svg, zoom);
    }),
  };
});
const renderPng = render.renderPng as jest.MockedFunction<typeof render.renderPng>;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so the
 * width starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
 */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

describe('fixed pictures', () => {
  it.each([
    ['logo', 256, 256],
    ['marca-claro', 1200, 280],
    ['marca-escuro', 1200, 280],
    ['metodos', 128, 128],
    ['nivel', 128, 128],
    ['chip', 240, 180],
    ['notificacao', 192, 192],
    ['premio-1', 640, 480],
    ['premio-2', 640, 480],
    ['premio-3', 640, 480],
    ['premio-4', 640, 480],
    ['premio-5', 640, 480],
  ])('serves /img/%s.png as a %p × %p PNG, cached for a day', async (name, w, h) => {
    const res = await call(t.app, 'GET', `/img/${name}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(pngSize(res.rawPayload)).toEqual([w, h]);
  });

  it('draws five different awards', async () => {
    const bodies = await Promise.all(
      [1, 2, 3, 4, 5].map(async (n) =>
        (await call(t.app, 'GET', `/img/premio-${n}.png`)).rawPayload.toString('base64'),
      ),
    );
    expect(new Set(bodies).size).toBe(5);
  });

  it('answers 304 to a client that holds the same picture', async () => {
    const first = await call(t.app, 'GET', '/img/logo.png');
    const etag = String(first.headers.etag);
    const again = await call(t.app, 'GET', '/img/logo.png', { headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The logo's tag must not match another picture, or a client could be told to keep the logo in
    // its place.
    const other = await call(t.app, 'GET', '/img/chip.png', { headers: { 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
  });

  // toString and constructor exist on ordinary objects, so a plain property lookup would find
  // something for them; %2F is an encoded slash that could lead out of a folder.
  it.each(['premio-6.png', 'toString', '..%2Fpackage.json', 'constructor'])(
    'has no picture %s',
    async (name) => {
      expect((await call(t.app, 'GET', `/img/${name}`)).statusCode).toBe(404);
    },
  );
});

describe('drawing with the shipped font', () => {
  /** Pixels of one exact colour, and pixels between the background and it (antialiased edges). */
  function inks(svg: string, [r, g, b]: number[]) {
    const { width, height, pixels } = render.renderPixels(svg);
    let solid = 0;
    let edge = 0;
    const columns = new Set<number>();
    for (let i = 0; i < width * height; i++) {
      const [pr, pg, pb] = [pixels[i * 4], pixels[i * 4 + 1], pixels[i * 4 + 2]];
      // The background is (10, 132, 255), so a blend with white keeps blue at 255 and raises red
      // above 10: halfway is about (133, 194, 255).
      if (pr === r && pg === g && pb === b) solid++;
      else if (pr > 10 && pb > 250) edge++; // between 0a84ff and white
      // Red above 100 means a pixel more than a third of the way to white; i % width is its
      // column. With no such pixel, left is Infinity and right is -Infinity, so the test without
      // initials looks at solid alone.
      if (pr > 100) columns.add(i % width);
    }
    return { solid, edge, left: Math.min(...columns), right: Math.max(...columns), width };
  }

  it('draws the initials as smooth glyphs', () => {
    const ams = inks(initialsAvatarSvg('AMS', '0a84ff', 'ffffff', INITIALS_SIZE), [255, 255, 255]);
    // Without usable glyphs there would be no white at all; more than a twentieth of the square
    // must be solid, and the blended pixels show that edges are smoothed.
    expect(ams.solid).toBeGreaterThan(0.05 * INITIALS_SIZE ** 2);
    expect(ams.edge).toBeGreaterThan(100);
  });

  it('keeps three wide letters inside the picture', () => {
    const wide = inks(initialsAvatarSvg('MWM', '0a84ff', 'ffffff', INITIALS_SIZE), [255, 255, 255]);
    expect(wide.left).toBeGreaterThan(4);
    expect(wide.right).toBeLessThan(wide.width - 5);
  });

  it('draws only the background without initials', () => {
    expect(inks(initialsAvatarSvg('', '0a84ff', 'ffffff', INITIALS_SIZE), [255, 255, 255]).solid).toBe(0);
  });
});

describe('avatar services', () => {
  it('draws the initials the app asks for, with and without the trailing slash', async () => {
    for (const path of ['/avatars/initials/api/', '/avatars/initials/api']) {
      const res = await call(t.app, 'GET', `${path}?name=AMS&background=0a84ff&color=fff&size=128`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      expect(pngSize(res.rawPayload)).toEqual([128, 128]);
    }
  });

  // A missing size or u is accepted. 0128 is refused although it equals 128 as a number, so the
  // text itself has to match.
  it.each([
    ['/avatars/initials/api/?name=AB', 200],
    ['/avatars/initials/api/?name=AB&size=128', 200],
    ['/avatars/initials/api/?name=AB&size=512', 400],
    ['/avatars/initials/api/?name=AB&size=64', 400],
    ['/avatars/initials/api/?name=AB&size=0128', 400],
    ['/avatars/initials/api/?name=AB&size=abc', 400],
    ['/avatars/placeholder/300?u=Ana', 200],
    ['/avatars/placeholder/300', 200],
    ['/avatars/placeholder/512?u=Ana', 400],
    ['/avatars/placeholder/30?u=Ana', 400],
    ['/avatars/placeholder/abc?u=Ana', 400],
  ])('answers %s with %p', async (url, status) => {
    const res = await call(t.app, 'GET', url);
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toMatch(/^Tamanho não suportado/);
    }
  });

  // The second colour decodes to #fff followed by a quote and an angle bracket, which inside SVG
  // text could end an attribute. The third has five digits, where three or six are accepted.
  it.each(['background=red', 'color=%23fff%22%3E', 'background=12345'])(
    'refuses the colour in %s',
    async (query) => {
      const res = await call(t.app, 'GET', `/avatars/initials/api/?name=AB&${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toContain('text/plain');
    },
  );

  // Spaces and punctuation are dropped, letters become capitals and at most three are kept. The
  // sixth name has four code points but yields three letters, as the accent joins its e.
  it.each([
    ['ams', 'AMS'],
    ['a m s', 'AMS'],
    ['AMSXYZ', 'AMS'],
    ['A&B', 'AB'],
    ['élo', 'ÉLO'],
    ['e\u0301lo', 'ÉLO'], // the accent as a combining mark
    ['', ''],
    ['!!!', ''],
  ])('draws %p as %p', (name, drawn) => {
    expect(initialsOf(name)).toBe(drawn);
  });

  it('draws one picture for every text that shows the same initials in the same colours', async () => {
    const before = renderPng.mock.calls.length;
    const urls = [
      'name=xyz',
      'name=X%20Y%20Z',
      'name=XYZW',
      'name=X.Y.Z&background=0A84FF',
      'name=XYZ&color=ffffff',
    ];
    // Sent together, so a request must also be able to join a drawing still in progress, not only
    // reuse a finished one: five requests, one drawing.
    const bodies = await Promise.all(
      urls.map(async (q) =>
        (await call(t.app, 'GET', `/avatars/initials/api/?${q}`)).rawPayload.toString('base64'),
      ),
    );
    expect(new Set(bodies).size).toBe(1);
    expect(renderPng.mock.calls.length - before).toBe(1);
    const red = await call(t.app, 'GET', '/avatars/initials/api/?name=XYZ&background=f00');
    expect(red.rawPayload.toString('base64')).not.toBe(bodies[0]);
  });

  it('draws no placeholder on demand: each name gets one of eight ready pictures', async () => {
    const before = renderPng.mock.calls.length;
    const bodies = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const res = await call(t.app, 'GET', `/avatars/placeholder/300?u=${encodeURIComponent(`Nome ${i}`)}`);
      expect(pngSize(res.rawPayload)).toEqual([300, 300]);
      bodies.add(res.rawPayload.toString('base64'));
    }
    // Forty names caused no drawing: the name only picks among pictures drawn earlier, and the
    // check below shows the same name picking the same one again.
    expect(renderPng.mock.calls.length).toBe(before);
    expect(bodies.size).toBeGreaterThan(1);
    expect(bodies.size).toBeLessThanOrEqual(8);
    const ana = (await call(t.app, 'GET', '/avatars/placeholder/300?u=Ana%20Silva')).rawPayload;
    expect((await call(t.app, 'GET', '/avatars/placeholder/300?u=Ana%20Silva')).rawPayload.equals(ana)).toBe(
      true,
    );
  });
});

describe('under a flood', () => {
  let flood: TestServer;
  beforeEach(async () => {
    flood = await startServer();
  });
  afterEach(() => flood.close());

  it.each(['/avatars/initials/api/?name=AB', '/avatars/placeholder/300?u=x'])(
    `answers 429 after ${AVATAR_REQUESTS_PER_MINUTE} requests a minute from one address to %s`,
    async (path) => {
      for (let i = 0; i < AVATAR_REQUESTS_PER_MINUTE; i++) {
        // The request that reaches the limit still passes; the one after it is the first to be
        // refused.
        expect((await call(flood.app, 'GET', path)).statusCode).toBe(200);
      }
      const refused = await call(flood.app, 'GET', path);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toContain('text/plain');
      expect(refused.body).toBe(TOO_MANY_AVATARS);
      // The fixed pictures are not part of that limit.
      expect((await call(flood.app, 'GET', '/img/logo.png')).statusCode).toBe(200);
    },
  );

  it('refuses drawings beyond the queue with 503 and draws the queued ones afterwards', async () => {
    let open!: () => void;
    // The executor runs at once, so open is assigned before it is used. Until it is called, each
    // drawing waits inside the mock.
    mockGate = new Promise((resolve) => (open = resolve));
    try {
      const answers: number[] = [];
      // Forty different initials, A0 to A39, so none can share a drawing: 34 are accepted and 40 −
      // 34 = 6 refused at once, which is the number the loop below waits for.
      const requests = Array.from({ length: 40 }, (_, i) =>
        call(flood.app, 'GET', `/avatars/initials/api/?name=A${i}`).then((res) => {
          answers.push(res.statusCode);
          if (res.statusCode === 503) {
            expect(res.body).toBe(DRAWING_BUSY);
            expect(res.headers['retry-after']).toBe('1');
          }
          return res.statusCode;
        }),
      );
      // The refused ones answer while the accepted ones are still waiting for the mockGate.
      while (answers.length < 6) await new Promise((r) => setTimeout(r, 5));
      expect(answers.every((s) => s === 503)).toBe(true);
      open();
      const statuses = await Promise.all(requests);
      expect(statuses.filter((s) => s === 200)).toHaveLength(34);
      // A refused drawing is not remembered as failed: asking again draws it.
      const again = await call(flood.app, 'GET', '/avatars/initials/api/?name=A39');
      expect(again.statusCode).toBe(200);
    } finally {
      // Matters when an assertion fails before open() is reached: a gate left closed would hold up
      // later drawings.
      mockGate = null;
    }
  });
});
