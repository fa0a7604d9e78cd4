/**
 * The files a built app loads before any lazy code: the index page, what it names, and the code
 * those scripts import statically, each with its size raw and compressed by gzip.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

const STATIC_IMPORT = /(?:import|export)\s*(?:[^"'()]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The names of the files a built app loads before any lazy code, the index page first. */
export function initialFiles(folder: string): Set<string> {
  const index = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = new Set(['index.html']);
  const pending = [...index.matchAll(/(?:src|href)="([\w.-]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(folder, file), 'utf8');
    pending.push(...[...code.matchAll(STATIC_IMPORT)].map((m) => m[1]));
  }
  return files;
}

export function initialSize(folder: string): Size {
  const size = { raw: 0, gzip: 0 };
  for (const file of initialFiles(folder)) {
    const bytes = readFileSync(join(folder, file));
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return size;
}
