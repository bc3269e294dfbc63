import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

const ASSET_PATH = /assets\/[A-Za-z0-9_/.-]+\.(?:svg|png|jpe?g|webp|gif)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every literal asset path in the app's code, with the files that name it. */
function referencedAssets(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    for (const [asset] of readFileSync(file, 'utf8').matchAll(ASSET_PATH)) {
      const users = found.get(asset) ?? [];
      users.push(relative(srcDir, file));
      found.set(asset, users);
    }
  }
  return found;
}

describe('bundled assets', () => {
  it('every image or icon the code names is shipped under public/', () => {
    const assets = referencedAssets();
    // A broken pattern or source path would find nothing and pass vacuously.
    expect(assets.size).toBeGreaterThan(0);
    const missing = [...assets]
      .filter(([asset]) => !existsSync(join(publicDir, asset)))
      .map(([asset, users]) => `${asset} (used in ${[...new Set(users)].join(', ')})`);
    expect(missing, `missing under app/public/:\n${missing.join('\n')}`).toEqual([]);
  });
});
