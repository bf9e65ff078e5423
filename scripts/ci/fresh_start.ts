// Proves that a new user's first command works from the repository alone: clones the committed
// tree into an empty folder (no node_modules, no text packs, nothing beside it), runs
// `npm install` and `npm start` there without TEXT_SOURCES, waits for both addresses, and checks
// in Chromium that the app opens on Matthew 1 of version 2 with every built version installed.
//
//   node --import tsx scripts/ci/fresh_start.ts [repository folder]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseTextManifest, textManifestPath } from '../../src/common/text_manifest.ts';
import { launchChromium } from '../../tests/e2e/harness/chromium.ts';
import { runAsCommand } from '../command_line.ts';

const startTimeoutMs = 5 * 60_000;

/** The environment of a new user's shell: no source override. */
function userEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.TEXT_SOURCES;
  return env;
}

function run(command: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: userEnvironment(), stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

// The colour codes of a terminal: escape, then `[…m`.
const ansi = new RegExp(`${String.fromCharCode(0x1b)}\\[[0-9;]*m`, 'g');

/** Starts `npm start` and resolves with the app's address once both addresses are printed. */
function start(cwd: string): { child: ChildProcess; appAddress: Promise<string> } {
  const child = spawn('npm', ['start'], { cwd, env: userEnvironment(), stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  const appAddress = new Promise<string>((done, fail) => {
    let printed = '';
    const timer = setTimeout(() => fail(new Error(`npm start printed no addresses within ${startTimeoutMs / 1000} s`)), startTimeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      printed += chunk.toString('utf8').replace(ansi, '');
      const app = /Local:\s+(http:\/\/\S+)/.exec(printed);
      if (app !== null && /Audio:\s+http:\/\/\S+/.test(printed)) {
        clearTimeout(timer);
        done(app[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`npm start exited with ${code} before printing both addresses`));
    });
  });
  return { child, appAddress };
}

/** Letters only, so that pointing and the direction marks of the verse runs do not matter. */
const letters = (text: string) => text.replace(/[^\u05D0-\u05EA ]/g, '').replace(/ +/g, ' ');

async function checkApp(address: string): Promise<void> {
  const manifestResponse = await fetch(new URL(textManifestPath, address));
  const manifest = parseTextManifest(await manifestResponse.json());
  const installed = manifest?.versions.map((entry) => entry.installed);
  if (installed?.join() !== 'true,false,true,true' || manifest?.versions[0].translation?.installed !== true) {
    throw new Error(`the served manifest should have versions 0, 2 and 3 and the translation files installed, not ${JSON.stringify(installed)}`);
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(address);
    const opening = letters('סֵפֶר תּוֹלְדֹת יֵשׁוּעַ הַמָּשִׁיחַ');
    await page.waitForFunction(
      (wanted) => (document.body.innerText.replace(/[^\u05D0-\u05EA ]/g, '').replace(/ +/g, ' ')).includes(wanted),
      opening,
      { timeout: 60_000 },
    );
  } finally {
    await browser.close();
  }
}

async function main(args: readonly string[]): Promise<void> {
  const repository = resolve(args[0] ?? '.');
  const folder = await mkdtemp(join(tmpdir(), 'fresh-start-'));
  const clone = join(folder, 'app');
  let child: ChildProcess | undefined;
  try {
    await run('git', ['clone', '-q', repository, clone], folder);
    await run('npm', ['install', '--no-audit', '--no-fund'], clone);
    const started = start(clone);
    child = started.child;
    await checkApp(await started.appAddress);
    console.log('fresh start: npm install && npm start served Matthew 1 of version 2 with versions 0, 2 and 3 installed');
  } finally {
    // npm start runs the server in a child of its own: end the whole group.
    if (child?.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((done) => child?.once('exit', done));
      try {
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      } catch {
        // already gone
      }
    }
    await rm(folder, { recursive: true, force: true });
  }
}

runAsCommand(import.meta.url, 'fresh start', main);
