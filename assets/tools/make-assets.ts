// Regenerates the pictures and the sale sound shipped with the app:
//   npx tsx assets/tools/make-assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Raster, circle, hex, roundedRect, union, type Shape } from '../../server/images/raster';

const out = (name: string) => join(__dirname, '..', name);

/** The brand mark: a white "L" with a coin, scaled to a square of side `s` at (x, y). */
function mark(x: number, y: number, s: number): Shape {
  return union(
    roundedRect(x + 0.3 * s, y + 0.22 * s, 0.13 * s, 0.56 * s, 0.03 * s),
    roundedRect(x + 0.3 * s, y + 0.65 * s, 0.42 * s, 0.13 * s, 0.03 * s),
    circle(x + 0.66 * s, y + 0.36 * s, 0.09 * s),
  );
}

function logo(size: number, pad = 0): Raster {
  const r = new Raster(size, size);
  const s = size - 2 * pad;
  r.fillGradient(roundedRect(pad, pad, s, s, 0.22 * s), hex('#0a84ff'), hex('#0057b8'));
  r.fill(mark(pad, pad, s), hex('#ffffff'));
  return r;
}

writeFileSync(out('images/icon.png'), logo(1024).toPng());
writeFileSync(out('images/logo.png'), logo(256).toPng());
writeFileSync(out('images/splash-icon.png'), logo(512, 56).toPng());
const silhouette = new Raster(96, 96);
silhouette.fill(mark(0, 0, 96), hex('#ffffff'));
writeFileSync(out('images/notification-icon.png'), silhouette.toPng());

// Sale sound: a short two-note chime (A5 then E6) with a soft decay, 16-bit mono PCM.
function chime(): Buffer {
  const rate = 22050;
  const notes = [
    { freq: 880, start: 0, length: 0.45 },
    { freq: 1318.5, start: 0.12, length: 0.55 },
  ];
  const total = Math.ceil(rate * 0.7);
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    let v = 0;
    for (const n of notes) {
      const local = t - n.start;
      if (local < 0 || local > n.length) continue;
      const attack = Math.min(1, local / 0.005);
      const decay = Math.exp(-local * 6);
      v += Math.sin(2 * Math.PI * n.freq * local) * attack * decay * 0.4;
      v += Math.sin(4 * Math.PI * n.freq * local) * attack * decay * 0.08;
    }
    samples[i] = Math.max(-1, Math.min(1, v)) * 32767;
  }
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
writeFileSync(out('sounds/notificacao.wav'), chime());
