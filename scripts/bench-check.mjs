// Times `npm run check` on generated agency files (the shipped one's layout, one element a line)
// and reports the checker's peak memory, start-up of Vite's module runner included.
// Usage: node scripts/bench-check.mjs [--sizes 75,10000,50000] [--runs 3]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = Object.fromEntries(process.argv.slice(2).flatMap((arg, i, all) => (arg.startsWith('--') ? [[arg.slice(2), all[i + 1]]] : [])));
const SIZES = (args.sizes ?? '75,10000,50000').split(',').map(Number);
const RUNS = Number(args.runs ?? 3);
const TOWNS = ['Abobo', 'Séguéla', 'Yopougon', 'Daloa', 'Korhogo', 'Bouaké', 'Treichville', 'Port-Bouët', 'Duékoué', 'Cocody'];
// The child prints its peak resident memory (kB) as it exits.
const PEAK = `data:text/javascript,process.on("exit",()=>process.stderr.write("peak-rss-kb "+process.resourceUsage().maxRSS+"\\n"))`;

/** An agency file of `total` entries: a twentieth in each of regions 1 to 5, the rest in Abidjan. */
function agencyFile(total) {
  const per = Math.floor(total / 20);
  const counts = [per, per, per, per, per, total - 5 * per];
  let n = 0;
  const regions = counts.map((count, r) => {
    const villes = [];
    for (let i = 0; i < count; i++, n++) {
      const six = String(n % 1e6).padStart(6, '0');
      villes.push(
        [
          '    <ville>',
          `      <nom>${TOWNS[n % TOWNS.length]} ${n}</nom>`,
          `      <Localisation>Rue ${n}, près de l'église</Localisation>`,
          '      <contacts>',
          `        <contact>27 22 ${six.slice(0, 2)} ${six.slice(2, 4)} ${six.slice(4)}</contact>`,
          '      </contacts>',
          `      <latitude>5.${six}</latitude>`,
          `      <longitude>-4.${six}</longitude>`,
          '    </ville>',
        ].join('\n'),
      );
    }
    return `  <region${r + 1}>\n${villes.join('\n')}\n  </region${r + 1}>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<ListeAgences>\n${regions.join('\n')}\n</ListeAgences>\n`;
}

function run(file) {
  const started = performance.now();
  const child = spawnSync(process.execPath, ['--import', PEAK, 'scripts/check.mjs', file], { encoding: 'utf8' });
  const ms = performance.now() - started;
  if (child.status !== 0) throw new Error(`bench-check: the check of ${file} failed:\n${child.stdout}${child.stderr}`);
  const peak = Number(/peak-rss-kb (\d+)/.exec(child.stderr)?.[1] ?? NaN);
  return { ms, peak, summary: child.stdout.trim().split('\n').at(-1) };
}

// The operator checks a national file before each publication: 10,000 agencies within 2 s.
const BUDGET_MS = 2000;
let budget = '';
const dir = mkdtempSync(join(tmpdir(), 'orva-bench-check-'));
try {
  console.log('entries  bytes       wall ms (median of runs)  peak RSS MB  summary');
  for (const size of SIZES) {
    const file = join(dir, `agences-${size}.xml`);
    const text = agencyFile(size);
    writeFileSync(file, text);
    const runs = Array.from({ length: RUNS }, () => run(file));
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    const peak = Math.max(...runs.map((r) => r.peak)) / 1024;
    console.log(`${String(size).padEnd(8)} ${String(Buffer.byteLength(text)).padEnd(11)} ${ms.toFixed(0).padEnd(25)} ${peak.toFixed(0).padEnd(12)} ${runs[0].summary}`);
    if (size === 10_000) budget = `budget: 10,000 agencies within ${BUDGET_MS} ms: ${ms <= BUDGET_MS ? 'met' : 'missed'} (${ms.toFixed(0)} ms)`;
  }
  if (budget) console.log(budget);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
