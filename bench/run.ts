// Prints one "name: value" line per figure; every ratio compares two things measured in this one run.
export {};

type Bench = () => Promise<Record<string, number>>;

/**
 * Each module is imported only when its entry runs, so naming one bench on the command line does
 * not load the whole list.
 */
const benches: Array<[string, () => Promise<Bench>]> = [
  ['startup', async () => (await import('./startup-bench')).startupBench],
  ['http', async () => (await import('./http-bench')).httpBench],
  ['store', async () => (await import('./store-bench')).storeBench],
  ['sync', async () => (await import('./sync-bench')).syncBench],
  ['chat', async () => (await import('./chat-bench')).chatBench],
  ['directory', async () => (await import('./directory-bench')).directoryBench],
  ['spans', async () => (await import('./spans-bench')).spansBench],
];

/**
 * Without names the whole list runs, in this order.
 */
const only = process.argv.slice(2);
let failed = 0;
for (const [name, load] of benches) {
  if (only.length && !only.includes(name)) continue;
  // A failed import or run is counted and reported, and the loop goes on to the next bench.
  try {
    const figures = await (await load())();
    // Rounded to three decimals without trailing zeros: 1.50049 prints as 1.5.
    for (const [key, value] of Object.entries(figures) as Array<[string, number]>)
      console.log(`${key}: ${Number(value.toFixed(3))}`);
  } catch (e) {
    failed++;
    console.error(`${name}: failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
