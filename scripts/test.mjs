// Runs every test runner of the project in turn and ends with one line
// "N passed, N failed" summed over all of them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Names given after the script select steps, so `node scripts/test.mjs lint unit` runs those two.
 * With no name, the filter keeps all steps whose `when` file, if they have one, exists.
 */
const only = process.argv.slice(2);
/**
 * Steps run in array order, whatever the order of the names on the command line. `kind` decides
 * how `count` reads a step: `single` looks at the exit code alone, the others parse the runner's
 * summary.
 */
const steps = [
  { name: 'typecheck', cmd: 'npx', args: ['tsc', '-p', 'tsconfig.test.json', '--noEmit'], kind: 'single' },
  { name: 'typecheck-server', cmd: 'npx', args: ['tsc', '-p', 'server/tsconfig.json'], kind: 'single' },
  { name: 'typecheck-e2e', cmd: 'npx', args: ['tsc', '-p', 'e2e/tsconfig.json'], kind: 'single' },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.'], kind: 'single' },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'], kind: 'single' },
  { name: 'unit', cmd: 'npx', args: ['ng', 'test', '--watch=false'], kind: 'vitest' },
  {
    name: 'server',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'server/vitest.config.ts'],
    kind: 'vitest',
    when: 'server/vitest.config.ts',
  },
  {
    name: 'e2e',
    cmd: 'npx',
    args: ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
    kind: 'playwright',
    when: 'e2e/playwright.config.ts',
  },
].filter((s) => (!s.when || existsSync(s.when)) && (only.length === 0 || only.includes(s.name)));

/**
 * The patterns in `count` expect a number or word at the start of a line, where a colour code
 * would stop them from matching.
 */
const strip = (t) => t.replace(/\x1b\[[0-9;]*m/g, '');

function run(step) {
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let out = '';
    // Each chunk is both kept for counting and passed on at once, so progress stays visible while
    // a step runs.
    const take = (stream, sink) =>
      stream.on('data', (d) => {
        out += d;
        sink.write(d);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    // `close` comes after both output streams have ended, so `out` is complete here. The code is
    // null when a signal ended the child, and that becomes 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

function count(step, { code, out }) {
  if (step.kind === 'single') return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  let passed, failed;
  if (step.kind === 'vitest') {
    // Searched from the end, so the summary wins over an earlier line that starts alike. "Tests  2
    // failed | 40 passed (42)" gives 40 and 2.
    const line =
      out
        .split('\n')
        .reverse()
        .find((l) => /^\s*Tests\s/.test(l)) ?? '';
    passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
    failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  } else {
    // A test that passed only on a retry is flaky, and flaky counts as failed.
    passed = Number(/^\s*(\d+) passed/m.exec(out)?.[1] ?? 0);
    // With "1 failed", "2 flaky" and "30 passed" on their own lines this gives 3 failed and 30
    // passed.
    failed = Number(/^\s*(\d+) failed/m.exec(out)?.[1] ?? 0) + Number(/^\s*(\d+) flaky/m.exec(out)?.[1] ?? 0);
  }
  // A runner that failed without reporting a failed test (build error, crash) counts as one failure.
  if (code !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

let passed = 0,
  failed = 0;
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  // Awaited inside the loop, so the outputs of two steps never mix.
  const c = count(step, await run(step));
  console.log(`=== ${step.name}: ${c.passed} passed, ${c.failed} failed ===`);
  passed += c.passed;
  failed += c.failed;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
