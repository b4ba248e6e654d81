// The bucket API's CompleteMultipartUpload reader on hostile and on real bodies:
//   1. 2 MiB of unclosed <Part> tags (the largest body the bucket API reads), and other hostile shapes of 2 MiB;
//   2. a well-formed document of 10,000 parts (the most COS allows);
// each against the baseline of one plain pass over the same text (decoding its bytes as UTF-8), measured in this run.
// The regular expression the reader replaced is timed on small bodies for comparison; its time grows with the square
// of the body, so it is not run on 2 MiB (minutes).
//
//   node bench/xmlReader.mjs [--runs 20]

import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';

register();
const root = resolve(new URL('..', import.meta.url).pathname);
const { parseCompleteMultipartUpload } = await import(join(root, 'server/src/objects/cosXml.ts'));
const { values } = parseArgs({ options: { runs: { type: 'string', default: '20' } } });
const runs = Number(values.runs);
const mib = 1024 * 1024;

/** Median milliseconds of `work` over the runs. */
function timeMs(work, count = runs) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const filled = (unit, bytes) => `<CompleteMultipartUpload>${unit.repeat(Math.ceil(bytes / unit.length))}`;

// The replaced reader, as it was, for the comparison only.
function oldReader(xml) {
  const rootMatch = /^\s*(?:<\?xml[^>]*\?>)?\s*<CompleteMultipartUpload(?:\s[^>]*)?>([\s\S]*)<\/CompleteMultipartUpload>\s*$/.exec(xml);
  if (!rootMatch) return null;
  return rootMatch[1].replace(/<Part>([\s\S]*?)<\/Part>/g, '');
}

const rows = [];
function measure(name, xml) {
  const bytes = Buffer.from(xml);
  const baseline = timeMs(() => bytes.toString('utf8'));
  const reader = timeMs(() => parseCompleteMultipartUpload(xml));
  rows.push({
    body: name,
    size: `${(bytes.length / mib).toFixed(2)} MiB`,
    'reader ms': reader.toFixed(2),
    'one pass ms': baseline.toFixed(2),
    ratio: (reader / baseline).toFixed(1),
  });
}

measure('unclosed <Part> tags', filled('<Part>', 2 * mib));
measure('unclosed <Part> tags, root closed', `${filled('<Part>', 2 * mib)}</CompleteMultipartUpload>`);
measure('unclosed <PartNumber> tags', `${filled('<Part><PartNumber>', 2 * mib)}</CompleteMultipartUpload>`);
measure('lone "<"', `${filled('<', 2 * mib)}</CompleteMultipartUpload>`);
measure('"&" without references', `${filled('&', 2 * mib)}</CompleteMultipartUpload>`);
// Shapes that a single pass must read to their end before it can refuse them.
measure('an ETag that never ends', `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${'a'.repeat(2 * mib)}`);
measure('a root tag that never closes', `<CompleteMultipartUpload ${'a'.repeat(2 * mib)}`);
measure(
  'an ETag of 2 MiB of references',
  `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${'&#x61;'.repeat((2 * mib) / 6)}</ETag></Part></CompleteMultipartUpload>`,
);
const part = (n) => `<Part><PartNumber>${n}</PartNumber><ETag>&quot;${'0123456789abcdef'.repeat(2)}&quot;</ETag></Part>`;
measure(
  '10,000 well-formed parts',
  `<CompleteMultipartUpload>${Array.from({ length: 10_000 }, (_, i) => part(i + 1)).join('')}</CompleteMultipartUpload>`,
);
console.table(rows);

const old = [16, 32, 64].map((kib) => {
  const xml = `${filled('<Part>', kib * 1024)}</CompleteMultipartUpload>`;
  return {
    size: `${kib} KiB`,
    'replaced regex ms': timeMs(() => oldReader(xml), 3).toFixed(1),
    'reader ms': timeMs(() => parseCompleteMultipartUpload(xml), 3).toFixed(3),
  };
});
console.log('unclosed <Part> tags, root closed: the replaced regular expression against the reader');
console.table(old);
