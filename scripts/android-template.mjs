// The SDK's own bare template for `expo prebuild`. The one inside the installed expo package is the
// next SDK's, so the pinned devDependency is packed (no network) and handed to prebuild instead.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/** Packs the pinned template into `folder` and returns the tarball's path. */
export function packTemplate(folder) {
  const packed = spawnSync('npm', ['pack', path.join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', folder, '--silent'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`Packing the Android template failed:\n${packed.stderr}`);
  return path.join(folder, packed.stdout.trim().split('\n').pop());
}
