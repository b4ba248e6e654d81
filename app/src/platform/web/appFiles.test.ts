/*
 * Checks that the private file system adapter keeps operations on one file in call order, even
 * when the browser would finish them in another. The fake keeps committed text in a map and delays
 * commits unevenly, so a missing queue shows up as the wrong final content.
 */
import { describe, expect, test } from 'vitest';
import { opfsAppFiles } from './appFiles';

/**
 * A private file system whose writes commit on close, and where an earlier writer's close can
 * finish after a later one's, as Chromium's can.
 */
function fakeOpfs(options: { failFirstWrite?: boolean } = {}) {
  const files = new Map<string, string>();
  let writers = 0;
  let failNext = options.failFirstWrite ?? false;
  const notFound = () => new DOMException('no such file', 'NotFoundError');
  const handle = (name: string) => ({
    getFile: async () => new Blob([files.get(name) ?? '']),
    createWritable: async () => {
      // The first writer commits slowest.
      const delay = writers === 0 ? 30 : 0;
      writers += 1;
      let text = '';
      return {
        write: async (chunk: string) => {
          if (failNext) {
            // Only one write fails; the flag clears itself so the next writer succeeds.
            failNext = false;
            throw new DOMException('disk full', 'QuotaExceededError');
          }
          text += chunk;
        },
        close: () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // Text reaches the map only here, so a writer whose write threw leaves the file as
              // it was.
              files.set(name, text);
              resolve();
            }, delay),
          ),
      };
    },
  });
  const root = {
    getFileHandle: async (name: string, opts?: { create?: boolean }) => {
      if (!files.has(name) && !opts?.create) throw notFound();
      return handle(name);
    },
    removeEntry: async (name: string) => {
      if (!files.delete(name)) throw notFound();
    },
  } as unknown as FileSystemDirectoryHandle;
  return { files, port: opfsAppFiles(async () => root) };
}

describe('app files in the private file system', () => {
  test('overlapping writes of one file leave the last text written', async () => {
    const { files, port } = fakeOpfs();
    // Unqueued, the second writer would commit after 0 ms and the first after 30 ms, leaving
    // {"a":1} on disk.
    await Promise.all([port.writeText('config.json', '{"a":1}'), port.writeText('config.json', '{"a":2}')]);
    expect(files.get('config.json')).toBe('{"a":2}');
    await expect(port.readText('config.json')).resolves.toBe('{"a":2}');
  });

  test('a failed write is reported and does not hold up the next one', async () => {
    const { files, port } = fakeOpfs({ failFirstWrite: true });
    const first = port.writeText('config.json', 'old');
    // Queued before the first write has failed, so it shows that a rejection does not break the
    // chain.
    const second = port.writeText('config.json', 'new');
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(files.get('config.json')).toBe('new');
  });

  test('a remove issued after a write removes the file', async () => {
    const { port } = fakeOpfs();
    // Run side by side, the remove would find no file yet, and the write would then commit and
    // leave one behind.
    await Promise.all([port.writeText('tokens.json', 'x'), port.remove('tokens.json')]);
    await expect(port.exists('tokens.json')).resolves.toBe(false);
  });
});
