// Draws the favicon and the app icons from public/favicon.svg. Run once after
// changing the drawing (npx tsx scripts/make-icons.ts) and commit the files.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const pub = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');
const svg = path.join(pub, 'favicon.svg');

const png = (size: number, square = false) => {
  const img = sharp(svg, { density: 72 * Math.ceil(size / 64) * 2 }).resize(size, size);
  // A home-screen icon is masked by the phone: no corners of its own.
  return (square ? img.flatten({ background: '#4fb355' }) : img).png({ compressionLevel: 9 }).toBuffer();
};

/** An .ico holding one PNG picture. */
function ico(pngData: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(pngData.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, pngData]);
}

writeFileSync(path.join(pub, 'favicon.ico'), ico(await png(32), 32));
writeFileSync(path.join(pub, 'apple-touch-icon.png'), await png(180, true));
writeFileSync(path.join(pub, 'icon-192.png'), await png(192, true));
writeFileSync(path.join(pub, 'icon-512.png'), await png(512, true));
