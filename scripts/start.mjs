// `npm start`: the reference server and the app's dev server together. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

function start(name, command, args, cwd) {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}`)
      .join('\n') + '\n';
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${code ?? signal}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start(
  'server',
  join(root, 'node_modules', '.bin', 'tsx'),
  ['src/cli.ts', '--mode', 'development'],
  join(root, 'server'),
);
start('app', join(root, 'node_modules', '.bin', 'vite'), ['--mode', 'development'], join(root, 'app'));
setTimeout(() => {
  console.log(
    '\n  拾光簿 is running: open http://127.0.0.1:5173 (a phone-sized window, 375 x 812, fits it best).',
  );
  console.log('  The reference server answers on http://127.0.0.1:8787. Ctrl-C stops both.\n');
}, 1500);
