// Regenerates the pictures and the sale sound shipped with the app:
//   npx tsx assets/tools/make-assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { logoSvg, markSvg } from '../../server/images/brand';
import { renderPngSync } from '../../server/images/render';

/**
 * Resolved from this script's folder, so the output lands under assets whatever the working
 * directory is.
 */
const out = (name: string) => join(__dirname, '..', name);

writeFileSync(out('images/icon.png'), renderPngSync(logoSvg(1024)));
writeFileSync(out('images/logo.png'), renderPngSync(logoSvg(256)));
writeFileSync(out('images/splash-icon.png'), renderPngSync(logoSvg(512, 56)));
writeFileSync(out('images/notification-icon.png'), renderPngSync(markSvg(96)));

// Sale sound: a short two-note chime (A5 then E6) with a soft decay, 16-bit mono PCM.
function chime(): Buffer {
  const rate = 22050;
  const notes = [
    { freq: 880, start: 0, length: 0.45 },
    { freq: 1318.5, start: 0.12, length: 0.55 },
  ];
  // The later note ends at 0.12 + 0.55 = 0.67 s, so 0.7 s holds both with a little silence after.
  const total = Math.ceil(rate * 0.7);
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const t = i / rate;
    let v = 0;
    for (const n of notes) {
      const local = t - n.start;
      if (local < 0 || local > n.length) continue;
      // The volume climbs from zero over 5 ms, which avoids a click where a note starts.
      const attack = Math.min(1, local / 0.005);
      const decay = Math.exp(-local * 6);
      v += Math.sin(2 * Math.PI * n.freq * local) * attack * decay * 0.4;
      // An overtone one octave up, at a fifth of the main tone's strength.
      v += Math.sin(4 * Math.PI * n.freq * local) * attack * decay * 0.08;
    }
    // The clamp keeps the scaled value inside the 16-bit range, where an overflow would wrap
    // around to the opposite sign.
    samples[i] = Math.max(-1, Math.min(1, v)) * 32767;
  }
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 remaining header bytes plus the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second: 22050 samples of 2 bytes make 44100.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
writeFileSync(out('sounds/notificacao.wav'), chime());
