/*
 * Exercises reading a profile, updating it and serving its photo over HTTP, against one server
 * started for the whole run. The cases share one merchant and build on each other: the exact read
 * comes first, while the stored values are still those of sign-up, then an update renames her and
 * the photo cases replace one another's picture. Refusals that must leave the profile alone
 * therefore compare a read before with a read after, not with fixed values.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PHOTO_TOO_LARGE } from '../services/photo-cleaning';
import { call, signedInMerchant, startServer, tinyPng, type TestServer } from '../testing/harness';
import { GPS_TEXT, jpegWithMetadata, pngDeclaring, pngWithMetadata, tinyJpeg } from '../testing/pictures';

let t: TestServer;
let ana: { id: number; token: string };
beforeAll(async () => {
  t = await startServer();
  // The balance is given in cents: 1234_50 is 123450, which the read below must answer as 1234.5.
  ana = await signedInMerchant(t.app, 'perfil@exemplo.co.mz', {
    name: 'Ana Maria Silva',
    balanceCents: 1234_50,
  });
});
afterAll(() => t.close());

const UPDATE = '/backend/api-atualizar_perfil.php';

describe('profile', () => {
  // Has to run before any update, since it expects the sign-up name and company and an empty
  // photo. `toEqual` also fails on an extra field, so a new one in the answer must be added here.
  it('answers every field the three screens read', async () => {
    const res = await call(t.app, 'GET', '/backend/api-perfil.php', {
      token: ana.token,
      headers: { 'cache-control': 'no-cache', accept: 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: ana.id,
      nome: 'Ana Maria Silva',
      email: 'perfil@exemplo.co.mz',
      telefone: '+258 84 000 0000',
      empresa: 'Banca da Maria',
      experiencia: 'Não',
      bio: '',
      foto: '',
      verificado: true,
      tipo: 'vendedor',
      saldo_disponivel: 1234.5,
      saldo_total: 1234.5,
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The read repeats one text under two keys, while a refused update answers with `sucesso` and
  // `mensagem`, as the last case shows.
  it('refuses a request without a session with erro and error', async () => {
    const res = await call(t.app, 'GET', '/backend/api-perfil.php');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ erro: 'Usuário não autenticado', error: 'Usuário não autenticado' });
  });
});

describe('profile update', () => {
  // A complete, valid update with `extra` appended last, so an extra part called `nome` becomes a
  // repeat of the first. The name has two spaces after "Ana", and the next case expects it stored
  // with one.
  const parts = (
    extra: { name: string; value: string | Buffer; filename?: string; type?: string }[] = [],
  ) => [
    { name: 'nome', value: 'Ana  Maria Silva Cossa' },
    { name: 'empresa', value: 'Capulanas da Ana' },
    { name: 'cargo', value: 'user' },
    ...extra,
  ];

  // The extra e-mail is not an error: the answer is still 200, and only the read afterwards shows
  // that the address did not move.
  it('changes name and company, and ignores e-mail and phone', async () => {
    const res = await call(t.app, 'POST', UPDATE, {
      token: ana.token,
      multipart: parts([{ name: 'email', value: 'outro@exemplo.co.mz' }]),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ sucesso: true, mensagem: 'Perfil atualizado com sucesso' });
    const profile = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json();
    expect(profile).toMatchObject({
      nome: 'Ana Maria Silva Cossa',
      empresa: 'Capulanas da Ana',
      email: 'perfil@exemplo.co.mz',
    });
  });

  it('stores a photo under a generated name, serves it safely and drops the one it replaces', async () => {
    // The declared type is image/png for both uploads, the JPEG included, so the stored extension
    // and the served type can only be right if they come from the bytes.
    const send = (bytes: Buffer, filename: string) =>
      call(t.app, 'POST', UPDATE, {
        token: ana.token,
        multipart: parts([{ name: 'foto', value: bytes, filename, type: 'image/png' }]),
      });
    expect((await send(tinyPng(), 'foto_perfil.png')).statusCode).toBe(200);
    const first = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json().foto;
    expect(first).toMatch(/^[0-9a-f]{32}\.png$/);

    const served = await call(t.app, 'GET', `/backend/uploads/${first}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The cleaning that strips camera data must leave this picture byte for byte as it was sent.
    expect(served.rawPayload.equals(tinyPng())).toBe(true);

    // Path, extension and declared type all mislead here. The stored name must still be 32 hex
    // digits, with .jpg for the JPEG bytes.
    expect((await send(tinyJpeg(), '../../etc/passwd.png')).statusCode).toBe(200);
    const second = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json().foto;
    expect(second).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect((await call(t.app, 'GET', `/backend/uploads/${second}`)).headers['content-type']).toBe(
      'image/jpeg',
    );
    // Looks on the disk, because a 404 from the route would not prove that the replaced file was
    // deleted.
    expect(existsSync(join(t.config.dataDir, 'uploads', first))).toBe(false);
  });

  // The first picture fails on its content, which starts like a GIF whatever its name says. The
  // second is a real PNG followed by 5,242,880 zero bytes, so it passes 5 MiB by just the length
  // of that PNG and gets 413 instead of 400.
  it.each([
    [
      'a fake picture with a .png name',
      [{ name: 'foto', value: Buffer.from('GIF89a not really'), filename: 'a.png', type: 'image/png' }],
      400,
    ],
    [
      'a picture over 5 MB',
      [{ name: 'foto', value: Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]), filename: 'a.png' }],
      413,
    ],
  ])('refuses %s and keeps the profile', async (_case, extra, status) => {
    const before = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json();
    // Name and company are valid and differ from the stored ones, so saving them before the photo
    // is judged would show in the read below.
    const res = await call(t.app, 'POST', UPDATE, {
      token: ana.token,
      multipart: [{ name: 'nome', value: 'Nome Trocado' }, { name: 'empresa', value: 'Outra' }, ...extra],
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().sucesso).toBe(false);
    expect((await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json()).toEqual(
      before,
    );
  });

  it.each([
    ['JPEG', jpegWithMetadata().jpeg, 'jpg'],
    ['PNG', pngWithMetadata(), 'png'],
  ])(
    'publishes a %s photo without the position and text the camera wrote beside it',
    async (_kind, bytes, ext) => {
      const res = await call(t.app, 'POST', UPDATE, {
        token: ana.token,
        multipart: parts([{ name: 'foto', value: bytes, filename: `IMG_0001.${ext}` }]),
      });
      expect(res.statusCode).toBe(200);
      const foto = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json().foto;
      expect(foto).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
      const served = (await call(t.app, 'GET', `/backend/uploads/${foto}`)).rawPayload;
      // An empty body would pass both searches below, so the photo must first be shown to have
      // content.
      expect(served.length).toBeGreaterThan(0);
      expect(served.includes(Buffer.from('GPS'))).toBe(false);
      expect(served.includes(Buffer.from(GPS_TEXT))).toBe(false);
    },
  );

  // The limit here is on the declared dimensions, 2.5 billion pixels, not on the bytes sent: hence
  // 400 with its own message and not the 413 of a file that is too long.
  it('refuses a picture of an absurd size, saying why, and keeps the profile', async () => {
    const before = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json();
    const res = await call(t.app, 'POST', UPDATE, {
      token: ana.token,
      multipart: parts([{ name: 'foto', value: pngDeclaring(50_000, 50_000), filename: 'a.png' }]),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ sucesso: false, mensagem: PHOTO_TOO_LARGE });
    expect((await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json()).toEqual(
      before,
    );
  });

  // A repeated field is refused instead of letting the first or last value win. In the third body
  // the photo comes before the repeat, so it may already have been taken in when the refusal is
  // decided.
  it.each([
    [
      'a repeated name, urlencoded',
      {
        raw: 'nome=Ana+Maria+Silva+Cossa&empresa=Capulanas+da+Ana&nome=Nome+Trocado',
        contentType: 'application/x-www-form-urlencoded',
      },
    ],
    ['a repeated name, multipart', { multipart: parts([{ name: 'nome', value: 'Nome Trocado' }]) }],
    [
      'a name repeated after the photo',
      {
        multipart: parts([
          { name: 'foto', value: tinyPng(), filename: 'a.png', type: 'image/png' },
          { name: 'nome', value: 'Nome Trocado' },
        ]),
      },
    ],
  ])('refuses %s, keeping the profile and no photo', async (_c, body) => {
    const before = (await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json();
    // The directory can already hold the merchant's current photo, so the listing is compared with
    // itself and not with an empty one. Sorting is needed because `readdirSync` promises no order.
    const files = readdirSync(t.app.services.uploads.dir).sort();
    const res = await call(t.app, 'POST', UPDATE, { token: ana.token, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ sucesso: false, mensagem: 'Campo "nome" inválido' });
    expect((await call(t.app, 'GET', '/backend/api-perfil.php', { token: ana.token })).json()).toEqual(
      before,
    );
    expect(readdirSync(t.app.services.uploads.dir).sort()).toEqual(files);
  });

  // The body ends without its closing `--x--` boundary, so the parser fails before the route has
  // any fields, yet the answer must keep the shape of the update's other refusals.
  it('refuses a broken multipart body with its own form', async () => {
    const res = await call(t.app, 'POST', UPDATE, {
      token: ana.token,
      raw: '--x\r\nContent-Disposition: form-data; name="nome"\r\n\r\nAna',
      contentType: 'multipart/form-data; boundary=x',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ sucesso: false, mensagem: 'Formulário inválido' });
  });

  // The last name has the 32 hex digits of a stored photo, so only its extension can rule it out.
  it.each(['../app.ts', '..%2F..%2Fpackage.json', 'abc.png', `${'a'.repeat(32)}.svg`])(
    'serves no upload named %s',
    async (name) => {
      const res = await call(t.app, 'GET', `/backend/uploads/${name}`);
      expect(res.statusCode).toBe(404);
    },
  );

  it('refuses an update without a session', async () => {
    const res = await call(t.app, 'POST', UPDATE, { multipart: parts() });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ sucesso: false, mensagem: 'Usuário não autenticado' });
  });
});
