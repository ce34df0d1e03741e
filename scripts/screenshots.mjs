// Regenerates the README's pictures (docs/screenshots/) from the journeys that pass through those screens.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(process.execPath, [join(root, 'scripts', 'e2e.mjs'), '-g', 'main road|price drop|fare trend'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SAVE_SCREENSHOTS: '1' },
});
process.exit(result.status ?? 1);
