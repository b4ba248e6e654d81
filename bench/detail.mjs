// Size of what the record detail page adds when it is opened: the gzipped code of its lazily loaded
// chunks (and, separately, of the Markdown renderer it fetches for the summary), from a fresh vite
// build. Baseline: the code the first screen loads, from the same build.
//
//   node bench/detail.mjs

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(new URL('..', import.meta.url).pathname);
const out = mkdtempSync(join(tmpdir(), 'kelvo-bench-detail-'));

try {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
    },
  );
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'));

  /** Chunk keys loaded together with `key`: itself and its static imports, transitively. */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) closure(next, seen);
    return seen;
  };
  const byKey = (suffix) => {
    const key = Object.keys(manifest).find((k) => k.endsWith(suffix));
    if (!key) throw new Error(`no chunk for ${suffix} in the build`);
    return key;
  };
  const gzipped = (keys) => {
    let raw = 0;
    let gz = 0;
    for (const key of keys) {
      const bytes = readFileSync(join(out, manifest[key].file));
      raw += bytes.length;
      gz += gzipSync(bytes).length;
    }
    return { raw, gz, chunks: keys.length };
  };
  const minus = (a, ...others) => [...a].filter((k) => !others.some((o) => o.has(k)));

  const entry = closure(Object.keys(manifest).find((k) => manifest[k].isEntry));
  const list = closure(byKey('features/recordings/RecordingListPage.tsx'));
  const detail = closure(byKey('features/record/RecordDetailPage.tsx'));
  const markdown = closure(byKey('features/record/markdown/MarkdownView.tsx'));

  const rows = [
    ['first screen (baseline)', gzipped([...entry])],
    ['detail page, opened from the recording list', gzipped(minus(detail, entry, list))],
    ['detail page, everything beyond the first screen', gzipped(minus(detail, entry))],
    ['Markdown renderer, fetched with the first summary', gzipped(minus(markdown, entry, list, detail))],
  ];
  const base = rows[0][1].gz;
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  for (const [name, size] of rows) {
    console.log(
      `${name.padEnd(52)} ${kb(size.gz).padStart(10)} gzip  ${kb(size.raw).padStart(10)} raw  ${String(size.chunks).padStart(2)} chunks  ${(size.gz / base).toFixed(3)}x baseline`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
