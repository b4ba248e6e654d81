import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * ./start.sh and setup/debian-packages.sh on a machine without ffmpeg and pocketsphinx: PATH holds only the
 * shell, node and stand-ins for id, sudo, apt-get and npm that write down how they were called.
 */

const root = join(import.meta.dirname, '../..');
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Machine {
  uid: number;
  /** Whether sudo runs without asking for a password. */
  sudo: boolean;
}

function bareMachine({ uid, sudo }: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'kelvo-bare-path-'));
  folders.push(bin);
  const calls = join(bin, 'calls.log');
  const which = (name: string) => spawnSync('bash', ['-c', `type -P ${name}`], { encoding: 'utf8' }).stdout.trim();
  for (const name of ['bash', 'env', 'node', 'true']) symlinkSync(which(name), join(bin, name));
  const fake = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!${which('bash')}\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  const record = (name: string) => `echo "${name} $*" >> ${calls}`;
  fake('id', `echo ${uid}`);
  fake('sudo', sudo ? `${record('sudo')}\n[ "$1" = -n ] && shift\nexec "$@"` : `${record('sudo')}\nexit 1`);
  fake('apt-get', record('apt-get'));
  fake('npm', record('npm'));
  return {
    run: (script: string, ...args: string[]) =>
      spawnSync(which('bash'), [script, ...args], { cwd: root, encoding: 'utf8', env: { PATH: bin, HOME: bin } }),
    calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []),
  };
}

/** What a start needs and this machine lacks besides ffmpeg and pocketsphinx, which PATH hides. */
const startPackages = [
  'ffmpeg',
  'pocketsphinx',
  ...(existsSync('/usr/share/pocketsphinx/model/en-us/en-us.lm.bin') ? [] : ['pocketsphinx-en-us']),
  ...(existsSync('/usr/lib/python3/dist-packages/pocketsphinx/__init__.py') ? [] : ['python3-pocketsphinx']),
  ...(existsSync('/usr/share/doc/python3-venv/copyright') ? [] : ['python3-venv']),
];

describe('the Debian packages a start needs', () => {
  it('stops before anything else and prints the command when it may not install them', () => {
    const machine = bareMachine({ uid: 1000, sudo: false });
    const started = machine.run('start.sh');
    expect(started.status).toBe(1);
    expect(started.stderr).toContain(`  sudo apt-get update && sudo apt-get install -y -q ${startPackages.join(' ')}\n`);
    // `sudo -n` attempts are allowed; anything else, apt-get or npm included, would fail this.
    expect(machine.calls().filter((call) => !call.startsWith('sudo -n'))).toEqual([]);
  });

  it.each([
    ['as root', { uid: 0, sudo: false }, ''],
    ['with sudo that asks no password', { uid: 1000, sudo: true }, 'sudo '],
  ])('installs them %s, then starts', (_how, machine, sudo) => {
    const bare = bareMachine(machine);
    const started = bare.run('start.sh');
    expect(started.status, started.stderr).toBe(0);
    const calls = bare.calls().filter((call) => !call.startsWith('sudo -n'));
    const install = `apt-get install -y -q ${startPackages.join(' ')}`;
    // Order matters: update precedes install, and with sudo each step shows up twice, four lines
    // against two for root.
    expect(calls.filter((call) => call.includes('apt-get'))).toEqual([
      ...(sudo ? [`${sudo}apt-get update -q`] : []),
      'apt-get update -q',
      ...(sudo ? [`${sudo}env DEBIAN_FRONTEND=noninteractive ${install}`] : []),
      install,
    ]);
    expect(calls.at(-1)).toBe('npm start');
  });

  it('names every package the tests need as well, from the same list', () => {
    const bare = bareMachine({ uid: 1000, sudo: false });
    const checked = bare.run('setup/debian-packages.sh', 'test');
    expect(checked.status).toBe(1);
    expect(checked.stderr).toMatch(
      new RegExp(`install -y -q ${startPackages.join(' ')} chromium espeak-ng( sox)?( fonts-noto-cjk)?( nginx)?( postgresql)?\\n`),
    );
    expect(readFileSync(join(root, '.ci/run'), 'utf8')).toContain('bash setup/debian-packages.sh test');
  });
});
