// Regenerates the pictures and the sale sound shipped with the app:
//   npx tsx assets/tools/make-assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Raster, hex } from '../../server/images/raster';
import { logo, mark } from '../../server/images/brand';

const out = (name: string) => join(__dirname, '..', name);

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
