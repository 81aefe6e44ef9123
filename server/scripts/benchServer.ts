// The server under load for scripts/bench.ts: seeds a throwaway data folder, listens on a
// loopback port and reports it on stdout as "PORT <n>".
import { createInterface } from 'node:readline';
import { COOPERATIVE, seedCooperativeSize } from '../src/data/cooperativeSize.ts';
import { startBenchApp } from './benchApp.ts';

const { db, port } = await startBenchApp('olmaraz-bench-');
// The reach case asks for a cooperative's size once the first measures are taken on the demo alone.
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line !== 'SEED_COOPERATIVE') return;
  const started = performance.now();
  seedCooperativeSize(db, COOPERATIVE, new Date());
  console.log(`SEEDED ${Math.round(performance.now() - started)}`);
});
console.log(`PORT ${port}`);
