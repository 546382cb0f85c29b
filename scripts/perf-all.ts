// `npm run perf`: every benchmark runs and prints, whatever an earlier one found; the run fails at the end
// with the list of what each missed. A part reports a miss by exiting non-zero; the lines it printed under
// "Budget missed" / "Budgets missed" / "benchmark failed" are carried into the closing list.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../e2e/server';
import { missedLines } from './perf-summary';

const PARTS: { name: string; script: string }[] = [
  { name: 'client and home', script: 'perf.ts' },
  { name: 'server reads', script: 'perf-server.ts' },
  { name: 'server throughput', script: 'perf-throughput.ts' },
  { name: 'cart taps', script: 'perf-cart.ts' },
  { name: 'photo re-encoding', script: 'perf-photos.ts' },
  { name: 'photo cropping', script: 'perf-crop.ts' },
  { name: 'forum feed scroll', script: 'perf-forum.ts' },
  { name: 'carousels of 5,000 pictures', script: 'perf-carousel.ts' },
  { name: 'QR picture', script: 'perf-qr.ts' },
  { name: 'installed app and offline start', script: 'perf-offline.ts' },
];

const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

function runPart(script: string, extra: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [TSX, join(ROOT, 'scripts', script), ...extra], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      output += chunk.toString();
    });
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

async function main(): Promise<void> {
  // arguments after `--` (e.g. --waterfall) go to the client and home part, which knows them
  const extra = process.argv.slice(2);
  const missed: { name: string; lines: string[] }[] = [];
  for (const [index, part] of PARTS.entries()) {
    console.log(`\n=== ${part.name} (scripts/${part.script}) ===\n`);
    const { code, output } = await runPart(part.script, index === 0 ? extra : []);
    if (code !== 0) missed.push({ name: part.name, lines: missedLines(output) });
  }
  console.log('\n=== summary ===');
  if (missed.length === 0) {
    console.log(`All ${PARTS.length} parts ran and met their budgets.`);
    return;
  }
  console.log(`${missed.length} of ${PARTS.length} parts missed a budget:`);
  for (const part of missed) {
    console.log(`  ${part.name}:`);
    for (const line of part.lines) console.log(`    - ${line}`);
  }
  process.exitCode = 1;
}

await main();
