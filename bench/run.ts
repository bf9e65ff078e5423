// Runs every benchmark in bench/ (each `*.ts` but this one), or those named on the command line,
// each in its own Node process with --expose-gc. Benchmarks print JSON lines
// {"name","value","unit"}; they are passed through and also saved to bench/results/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const benchDir = import.meta.dirname;
const wanted = process.argv.slice(2);
const benchmarks = readdirSync(benchDir)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => wanted.length === 0 || wanted.includes(basename(name, '.ts')))
  .sort();

if (benchmarks.length === 0) {
  console.error(`no benchmark matches ${wanted.join(', ')}`);
  process.exit(2);
}

const results: string[] = [];
let failed = false;
for (const name of benchmarks) {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(benchDir, name)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 16 * 1024 * 1024,
  });
  for (const line of run.stdout.split('\n')) {
    if (line.trim() === '') continue;
    console.log(line);
    try {
      const figure = JSON.parse(line) as { name?: unknown };
      if (typeof figure.name === 'string') results.push(JSON.stringify({ benchmark: basename(name, '.ts'), ...figure }));
    } catch {
      // Not a result line; shown above all the same.
    }
  }
  if (run.status !== 0) {
    console.error(`benchmark ${name} failed (exit ${run.status ?? run.signal})`);
    failed = true;
  }
}

const resultsDir = join(benchDir, 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(join(resultsDir, `${new Date().toISOString().replaceAll(':', '-')}.jsonl`), results.map((line) => `${line}\n`).join(''));
process.exitCode = failed ? 1 : 0;
