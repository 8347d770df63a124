// Builds the app's own icon font (family "quillow") from the glyph drawings in
// src/ui/icons/*.svg. Run with `npm run icons`; commit the regenerated .ttf.
//
// The glyph table below is the single source of the code points: the Icon
// component reads the same names, so a glyph is added here and drawn there.
import { createReadStream, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'src/ui/icons');
const glyphMapFile = join(iconsDir, 'quillowGlyphs.json');
const outFile = join(root, 'src/ui/fonts/quillow.ttf');

const FAMILY = 'quillow';
const EM = 1024;
// Fixed creation time so that rebuilding unchanged drawings gives the same bytes.
const BUILD_TIMESTAMP = 1700000000;

const glyphs = JSON.parse(readFileSync(glyphMapFile, 'utf8'));

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontId: FAMILY,
      fontHeight: EM,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      fixedWidth: true,
      log: () => {},
    });
    stream.on('data', (chunk) => chunks.push(String(chunk)));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);

    for (const [name, codePoint] of Object.entries(glyphs)) {
      const glyph = createReadStream(join(iconsDir, `${name}.svg`));
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
      stream.write(glyph);
    }
    stream.end();
  });
}

const svgFont = await buildSvgFont();
const ttf = svg2ttf(svgFont, {
  version: '1.0',
  ts: BUILD_TIMESTAMP,
  description: 'Quillow app icons',
});
writeFileSync(outFile, Buffer.from(ttf.buffer));
console.log(`${outFile}: ${Object.keys(glyphs).length} glyphs`);
