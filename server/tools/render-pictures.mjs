// Renders the provider pictures (cars and logos) from their SVG sources into server/public/pictures.
// Run after changing a drawing: node server/tools/render-pictures.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(server, 'pictures');
const target = path.join(server, 'public', 'pictures');

for (const folder of ['cars', 'logos']) {
  fs.mkdirSync(path.join(target, folder), { recursive: true });
  for (const file of fs.readdirSync(path.join(sources, folder)).filter((name) => name.endsWith('.svg'))) {
    const svg = fs.readFileSync(path.join(sources, folder, file), 'utf8');
    // Twice the drawing size, so the pictures stay sharp on dense screens.
    const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng();
    const out = path.join(target, folder, file.replace(/\.svg$/, '.png'));
    fs.writeFileSync(out, png);
    console.log(path.relative(server, out));
  }
}
