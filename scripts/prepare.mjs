// Set-up that runs before `npm start` and `npm test` on any machine, with plain Node only:
// installs the npm packages when they are missing or stale, and for the tests makes sure
// Debian's chromium and the CJK fonts are there (installing them when we may).
import { existsSync, statSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forWhat = process.argv.includes('--for') ? process.argv[process.argv.indexOf('--for') + 1] : 'start';

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`"${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 20 || (major === 20 && minor < 19)) {
    console.error(`Node ${process.versions.node} is too old: install Node 20.19 or later.`);
    process.exit(1);
  }
}

function ensurePackages() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
  const nativeMissing = !existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'));
  if (stale || nativeMissing) run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install']);
}

function hasCjkFont() {
  if (!has('fc-list')) return false;
  try {
    return /Noto (Sans|Serif) CJK/.test(execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

function ensureBrowser() {
  const needChromium = !existsSync(chromiumPath());
  const needFonts = !hasCjkFont();
  if (!needChromium && !needFonts) return;
  const packages = [needChromium && 'chromium', needFonts && 'fonts-noto-cjk'].filter(Boolean);
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', ...packages]);
    return;
  }
  console.error(
    `The browser tests need Debian's ${packages.join(' and ')}: run\n` +
      `  sudo apt-get install ${packages.join(' ')}\n` +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

checkNode();
ensurePackages();
if (forWhat === 'test') ensureBrowser();
