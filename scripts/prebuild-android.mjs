// npm run prebuild:android: writes android/ from the pinned template (any extra arguments, such as
// --clean, go to expo prebuild). GOOGLE_SERVICES_JSON names the Firebase file; without it push is off.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expoCli, packTemplate, root } from './android-template.mjs';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-template-'));
try {
  const tarball = packTemplate(folder);
  const result = spawnSync(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--template', tarball, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
