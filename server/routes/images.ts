import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import { textField } from '../http/fields';
import { clientKey } from '../http/rate-limits';
import {
  AWARD_COUNT,
  awardSvg,
  brandBannerSvg,
  cardChipSvg,
  initialsAvatarSvg,
  levelIconSvg,
  logoSvg,
  methodsIconSvg,
  notificationSvg,
  PLACEHOLDER_BACKGROUNDS,
  placeholderAvatarSvg,
  placeholderColourIndex,
} from '../images/brand';
import { LruCache } from '../images/cache';
import { BoundedQueue, QueueFullError } from '../images/queue';
import { renderPng } from '../images/render';
import type { AttemptCounter, BudgetFactory } from '../services/attempts';

/** The one size each avatar service draws: the one the app asks for. */
export const INITIALS_SIZE = 128;
export const PLACEHOLDER_SIZE = 300;
const MAX_INITIALS = 3;

/** Per client address and service: far above what the app asks (one avatar a screen), far below a flood. */
export const AVATAR_REQUESTS_PER_MINUTE = 120;
export const TOO_MANY_AVATARS = 'Muitos pedidos de imagens. Aguarde um minuto e tente novamente.';
export const DRAWING_BUSY = 'O servidor está ocupado a desenhar imagens. Tente novamente em instantes.';

const ONE_DAY = 86400;

// Pictures that the app shows larger than a few dozen points are drawn at twice their design size,
// so a phone's 2–3 pixels a point still get a sharp picture.
const PICTURES: Record<string, { draw: () => string; zoom: number }> = {
  'logo.png': { draw: () => logoSvg(256), zoom: 1 },
  'marca-claro.png': { draw: () => brandBannerSvg('claro'), zoom: 2 },
  'marca-escuro.png': { draw: () => brandBannerSvg('escuro'), zoom: 2 },
  'metodos.png': { draw: methodsIconSvg, zoom: 1 },
  'nivel.png': { draw: levelIconSvg, zoom: 1 },
  'chip.png': { draw: cardChipSvg, zoom: 2 },
  'notificacao.png': { draw: notificationSvg, zoom: 2 },
};
for (let n = 1; n <= AWARD_COUNT; n++) PICTURES[`premio-${n}.png`] = { draw: () => awardSvg(n), zoom: 2 };

/** A colour as hex digits without "#": 3 or 6 of them; answered as 6 lower-case ones. */
export function colourOf(value: string | undefined, fallback: string, name: string): string {
  const v = (value ?? fallback).replace(/^#/, '');
  if (!/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(v)) throw new ApiError(400, `Cor inválida em "${name}"`);
  return (v.length === 3 ? v.replace(/./g, (c) => c + c) : v).toLowerCase();
}

/** What the picture draws: the first three letters or digits of the text, upper-cased. */
export function initialsOf(name: string): string {
  const drawable = name
    .slice(0, 64) // the first three are all that can show; the rest costs time only
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .toUpperCase();
  return Array.from(drawable).slice(0, MAX_INITIALS).join('');
}

// Built once: under a flood these answers are most of the work, and an Error's stack is not free.
const avatarsRefused = new ApiError(429, TOO_MANY_AVATARS);
const drawingBusy = new ApiError(503, DRAWING_BUSY);

interface Picture {
  png: Buffer;
  etag: string;
}

async function picture(svg: string, zoom = 1): Promise<Picture> {
  const png = await renderPng(svg, zoom);
  return { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"` };
}

async function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  pending: Promise<Picture>,
  maxAge: number,
) {
  let drawn: Picture;
  try {
    drawn = await pending;
  } catch (err) {
    if (err instanceof QueueFullError) {
      reply.header('Retry-After', '1');
      throw drawingBusy;
    }
    throw err;
  }
  reply
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('ETag', drawn.etag)
    .header('X-Content-Type-Options', 'nosniff');
  if (request.headers['if-none-match'] === drawn.etag) return reply.code(304).send();
  return reply.type('image/png').send(drawn.png);
}

/**
 * The options of an avatar service's route: each request counts against that service's own
 * budget per client address, and a refusal throws the answer built once, so a flood costs a
 * map look-up a request.
 */
function avatarRoute(limiter: AttemptCounter) {
  return {
    config: { errorForm: 'text' as const },
    onRequest: async (request: FastifyRequest) => {
      if (!(await limiter.take(clientKey(request.ip)))) throw avatarsRefused;
    },
  };
}

/**
 * The pictures the app's settings point at. The fixed ones and the eight placeholders are drawn
 * once, ahead of time; initials are drawn on demand off the event loop through a bounded queue
 * (a full queue answers 503) and kept by what they draw, never by the text asked for.
 */
export function imageRoutes(app: FastifyInstance, budget: BudgetFactory): void {
  const ahead = (svg: string, zoom = 1) => {
    const drawing = picture(svg, zoom);
    drawing.catch((err: unknown) => app.log.error({ err }, 'picture could not be drawn'));
    return drawing;
  };
  const fixed = new Map(
    Object.entries(PICTURES).map(([name, { draw, zoom }]) => [name, ahead(draw(), zoom)]),
  );
  const placeholders = PLACEHOLDER_BACKGROUNDS.map((_, i) =>
    ahead(placeholderAvatarSvg(i, PLACEHOLDER_SIZE)),
  );
  const initials = new LruCache<Picture>(512);
  const drawing = new BoundedQueue(2, 32);

  app.get<{ Params: { name: string } }>(
    '/img/:name',
    { config: { errorForm: 'text' } },
    async (request, reply) => {
      const pending = fixed.get(request.params.name);
      if (!pending) throw new ApiError(404, 'Imagem não encontrada');
      return sendPicture(request, reply, pending, ONE_DAY);
    },
  );

  app.get(
    '/avatars/initials/api/',
    avatarRoute(budget('avatarInitials', AVATAR_REQUESTS_PER_MINUTE, 60_000)),
    async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const size = textField(q, 'size');
      if (size !== undefined && size !== String(INITIALS_SIZE)) {
        throw new ApiError(400, `Tamanho não suportado: use size=${INITIALS_SIZE}`);
      }
      const text = initialsOf(textField(q, 'name') ?? '');
      const background = colourOf(textField(q, 'background'), '0a84ff', 'background');
      const color = colourOf(textField(q, 'color'), 'fff', 'color');
      const pending = initials.getOrCreate(`${text}|${background}|${color}`, () =>
        drawing.run(() => picture(initialsAvatarSvg(text, background, color, INITIALS_SIZE))),
      );
      return sendPicture(request, reply, pending, ONE_DAY);
    },
  );

  app.get<{ Params: { size: string } }>(
    '/avatars/placeholder/:size',
    avatarRoute(budget('avatarPlaceholder', AVATAR_REQUESTS_PER_MINUTE, 60_000)),
    async (request, reply) => {
      if (request.params.size !== String(PLACEHOLDER_SIZE)) {
        throw new ApiError(400, `Tamanho não suportado: use /avatars/placeholder/${PLACEHOLDER_SIZE}`);
      }
      const seed = (textField(request.query as Record<string, unknown>, 'u') ?? '').slice(0, 200);
      return sendPicture(request, reply, placeholders[placeholderColourIndex(seed)], ONE_DAY);
    },
  );
}
