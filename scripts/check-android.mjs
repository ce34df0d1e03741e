// npm run check:android: makes the Android project as `expo prebuild` does, from the SDK's own bare
// template (an installed devDependency, so nothing is fetched), in a temporary folder, checks what
// it produced, and bundles the app for Android with Hermes. The repo's own android/ is never written.
//   --template FILE.tgz   check another template (e.g. the one inside the expo package)
//   --keep                leave the temporary folder for a look
// It also compares the Hermes bundle's size with a blank app's on the same SDK and navigation stack (bench/blank/,
// the web benchmark's reference, built here once for each set of its sources and the lockfile) and fails above 1.3x.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expoCli, packTemplate, root } from './android-template.mjs';

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const templateArg = args.includes('--template') ? path.resolve(args[args.indexOf('--template') + 1]) : null;

const app = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const PACKAGE_PATH = ['com', 'tarivo', 'app'];
const PROVIDER_SCHEMES = ['nimbusrides', 'parakeet', 'kolamcabs', 'lumo'];
const REQUIRED_PERMISSIONS = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'];
const BLOCKED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
// What the app config and its plugins read from the project folder.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'config', 'plugins', 'assets'];
const QUIET_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

const MAX_BUNDLE_RATIO = 1.3;
const blankProject = path.join(root, 'bench', 'blank');
const blankCache = path.join(root, 'node_modules', '.cache', 'tarivo-android-blank');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-android-'));
const project = path.join(work, 'project');
const results = [];

function run(command, commandArgs, cwd, env = QUIET_ENV) {
  const result = spawnSync(command, commandArgs, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${commandArgs.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function check(name, ok, detail = '') {
  results.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}

function read(...parts) {
  const file = path.join(project, 'android', ...parts);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function treeHash(dir) {
  const hash = createHash('sha256');
  const visit = (current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) visit(full);
      else hash.update(path.relative(dir, full)).update(fs.readFileSync(full));
    }
  };
  visit(dir);
  return hash.digest('hex');
}


/** The size of the Hermes bundle an Android export of `projectDir` writes. */
function hermesBundleSize(projectDir, outputDir) {
  run(process.execPath, [expoCli, 'export', '--platform', 'android', '--output-dir', outputDir], projectDir);
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found ${bundles.join(', ') || 'none'}`);
  return fs.statSync(path.join(folder, bundles[0])).size;
}

/** The blank app's bundle size, kept beside the packages until its sources or the lockfile change. */
function blankBundleSize() {
  const hash = createHash('sha256').update(treeHash(blankProject)).update(fs.readFileSync(path.join(root, 'package-lock.json'))).digest('hex').slice(0, 16);
  const cached = path.join(blankCache, `${hash}.json`);
  if (fs.existsSync(cached)) return JSON.parse(fs.readFileSync(cached, 'utf8')).bytes;
  const bytes = hermesBundleSize(blankProject, path.join(work, 'blank-export'));
  fs.mkdirSync(blankCache, { recursive: true });
  fs.writeFileSync(cached, JSON.stringify({ bytes }));
  return bytes;
}

function templatePackage(tarball) {
  const into = path.join(work, 'template');
  fs.mkdirSync(into);
  run('tar', ['-xzf', tarball, '-C', into, 'package/package.json'], work);
  return JSON.parse(fs.readFileSync(path.join(into, 'package', 'package.json'), 'utf8'));
}

function prebuild(tarball, googleServices) {
  run(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--template', tarball],
    project,
    { ...QUIET_ENV, GOOGLE_SERVICES_JSON: googleServices },
  );
}

/** A google-services.json of an invented Firebase project: enough for prebuild to wire push in. */
function googleServicesFixture() {
  const file = path.join(work, 'google-services.json');
  const client = { client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: PACKAGE_PATH.join('.') } }, api_key: [{ current_key: 'check-only' }] };
  fs.writeFileSync(file, JSON.stringify({ project_info: { project_number: '000000000000', project_id: 'tarivo-check' }, client: [client] }));
  return file;
}

try {
  fs.mkdirSync(project);
  for (const name of PROJECT_FILES) fs.cpSync(path.join(root, name), path.join(project, name), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const tarball = templateArg ?? packTemplate(work);
  const template = templatePackage(tarball);
  check(
    'the template is for the React Native of the app',
    template.dependencies?.['react-native'] === app.dependencies['react-native'],
    `template ${template.name}@${template.version} has react-native ${template.dependencies?.['react-native']}, the app ${app.dependencies['react-native']}`,
  );

  const googleServices = googleServicesFixture();
  prebuild(tarball, googleServices);
  const first = treeHash(path.join(project, 'android'));
  prebuild(tarball, googleServices);
  check('a second prebuild changes nothing', treeHash(path.join(project, 'android')) === first);

  const activity = read('app', 'src', 'main', 'java', ...PACKAGE_PATH, 'MainActivity.kt');
  check('MainActivity starts the component registered as Quendo', /getMainComponentName\(\)[^"]*"Quendo"/.test(activity));

  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const permission = (name) => new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"(?![^>]*tools:node="remove")`).test(manifest);
  const missing = REQUIRED_PERMISSIONS.filter((name) => !permission(name));
  check('the manifest asks for the location and notification permissions', missing.length === 0, missing.length ? `missing ${missing.join(', ')}` : '');
  const kept = BLOCKED_PERMISSIONS.filter(permission);
  check('the manifest asks for none of the blocked permissions', kept.length === 0, kept.length ? `still asks for ${kept.join(', ')}` : '');

  const counts = PROVIDER_SCHEMES.map((scheme) => [scheme, manifest.split(`android:scheme="${scheme}"`).length - 1]);
  const wrong = counts.filter(([, count]) => count !== 1);
  check('each provider scheme is queried once', wrong.length === 0, wrong.map(([scheme, count]) => `${scheme} ${count}×`).join(', '));

  const release = read('app', 'src', 'release', 'AndroidManifest.xml');
  check('no cleartext traffic in release', !/usesCleartextTraffic="true"/.test(manifest) && !/usesCleartextTraffic="true"/.test(release));

  const appGradle = read('app', 'build.gradle');
  check(
    'push is configured from GOOGLE_SERVICES_JSON',
    fs.existsSync(path.join(project, 'android', 'app', 'google-services.json')) && /com\.google\.gms\.google-services/.test(appGradle),
  );
  check('Hermes is the JavaScript engine', /hermesEnabled=true/.test(read('gradle.properties')));

  // Shaken as every production bundle is (.env.production), as the release build's bundling step does too.
  const bytes = hermesBundleSize(root, path.join(work, 'export'));
  check('the Hermes export for Android succeeds', bytes > 0);
  const blank = blankBundleSize();
  const ratio = bytes / blank;
  check(
    `the Hermes bundle is at most ${MAX_BUNDLE_RATIO}x a blank app's`,
    ratio <= MAX_BUNDLE_RATIO,
    `${bytes.toLocaleString('en')} B against ${blank.toLocaleString('en')} B (${ratio.toFixed(2)}x)`,
  );
} catch (error) {
  check('prebuild and export ran', false, error instanceof Error ? error.message : String(error));
} finally {
  if (keep) console.log(`kept ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}

const failed = results.filter((result) => !result.ok).length;
console.log(failed === 0 ? 'The Android project checks out.' : `${failed} Android check(s) failed.`);
process.exit(failed === 0 ? 0 : 1);
