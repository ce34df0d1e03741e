// Writes the app's faces to assets/fonts: Roboto Condensed cut down to the Latin letters, punctuation and currency
// signs the app's text is written in, without hinting or the typographic features it never asks for. A whole face is
// about 72 KB compressed and this cut about a quarter of it; a letter outside it is drawn in the platform's face.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'fonts');
const require = createRequire(import.meta.url);
const family = dirname(require.resolve('@expo-google-fonts/roboto-condensed/package.json'));

const FACES = [
  { from: '400Regular/RobotoCondensed_400Regular.ttf', to: 'RobotoCondensed-Regular.ttf' },
  { from: '500Medium/RobotoCondensed_500Medium.ttf', to: 'RobotoCondensed-Medium.ttf' },
  { from: '600SemiBold/RobotoCondensed_600SemiBold.ttf', to: 'RobotoCondensed-SemiBold.ttf' },
];

const span = (first, last) => String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, index) => first + index));
// Latin with its extensions (names with accents), general punctuation, and the signs the app shows: ₹, €, ™, arrows, ×, −.
const LETTERS = [
  span(0x20, 0x7e),
  span(0xa0, 0x24f),
  span(0x1e00, 0x1eff),
  span(0x2000, 0x206f),
  '\u02c6\u02da\u02dc\u20ac\u20b9\u2122\u2190\u2191\u2192\u2193\u2212\u00d7',
].join('');
// Kerning, ligatures and the marks that place accents; not small capitals, old-style or tabular figures.
const FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

mkdirSync(out, { recursive: true });
for (const face of FACES) {
  const whole = readFileSync(join(family, face.from));
  const cut = await subsetFont(whole, LETTERS, { targetFormat: 'truetype', noHinting: true, keepFeatures: FEATURES });
  writeFileSync(join(out, face.to), cut);
  console.log(`${face.to}: ${whole.length} B -> ${cut.length} B`);
}
copyFileSync(join(family, 'LICENSE_FONT'), join(out, 'OFL.txt'));
