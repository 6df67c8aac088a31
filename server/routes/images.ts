import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../http/errors';
import { textField } from '../http/fields';
import {
  AWARD_COUNT,
  award,
  brandBanner,
  cardChip,
  initialsAvatar,
  levelIcon,
  logo,
  methodsIcon,
  placeholderAvatar,
} from '../images/brand';
import { LruCache } from '../images/cache';
import type { Raster } from '../images/raster';

export const AVATAR_MIN = 16;
export const AVATAR_MAX = 512;
const MAX_INITIALS = 3;

const PICTURES: Record<string, () => Raster> = {
  'logo.png': () => logo(256),
  'marca-claro.png': () => brandBanner('claro'),
  'marca-escuro.png': () => brandBanner('escuro'),
  'metodos.png': methodsIcon,
  'nivel.png': levelIcon,
  'chip.png': cardChip,
  'notificacao.png': () => logo(96),
};
for (let n = 1; n <= AWARD_COUNT; n++) PICTURES[`premio-${n}.png`] = () => award(n);

export function clampSize(value: string | undefined, fallback: number): number {
  const n = value !== undefined && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
  return Math.min(AVATAR_MAX, Math.max(AVATAR_MIN, n));
}

/** A colour as hex digits without "#": 3 or 6 of them. */
export function colourOf(value: string | undefined, fallback: string, name: string): string {
  const v = (value ?? fallback).replace(/^#/, '');
  if (!/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(v)) throw new ApiError(400, `Cor inválida em "${name}"`);
  return v.toLowerCase();
}

/** At most three characters, from the start of the given text, blanks dropped. */
export function initialsOf(name: string): string {
  return Array.from(name.replace(/\s+/g, '')).slice(0, MAX_INITIALS).join('').toUpperCase();
}

function sendPng(reply: FastifyReply, png: Buffer, maxAge: number) {
  return reply
    .type('image/png')
    .header('Cache-Control', `public, max-age=${maxAge}${maxAge >= 31536000 ? ', immutable' : ''}`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(png);
}

export function imageRoutes(app: FastifyInstance): void {
  const fixed = new Map<string, Buffer>();
  const avatars = new LruCache<Buffer>(256);

  app.get<{ Params: { name: string } }>(
    '/img/:name',
    { config: { errorForm: 'text' } },
    async (request, reply) => {
      const draw = Object.hasOwn(PICTURES, request.params.name) ? PICTURES[request.params.name] : undefined;
      if (!draw) throw new ApiError(404, 'Imagem não encontrada');
      let png = fixed.get(request.params.name);
      if (!png) fixed.set(request.params.name, (png = draw().toPng()));
      return sendPng(reply, png, 31536000);
    },
  );

  app.get('/avatars/initials/api/', { config: { errorForm: 'text' } }, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const initials = initialsOf(textField(q, 'name') ?? '');
    const background = colourOf(textField(q, 'background'), '0a84ff', 'background');
    const color = colourOf(textField(q, 'color'), 'fff', 'color');
    const size = clampSize(textField(q, 'size'), 128);
    const key = [initials, background, color, size].join('|');
    const png = avatars.getOrCreate(key, () => initialsAvatar(initials, background, color, size).toPng());
    return sendPng(reply, png, 86400);
  });

  app.get<{ Params: { size: string } }>(
    '/avatars/placeholder/:size',
    { config: { errorForm: 'text' } },
    async (request, reply) => {
      const seed = (textField(request.query as Record<string, unknown>, 'u') ?? '').slice(0, 200);
      const size = clampSize(request.params.size, 300);
      const png = avatars.getOrCreate(`p|${seed}|${size}`, () => placeholderAvatar(seed, size).toPng());
      return sendPng(reply, png, 86400);
    },
  );
}
