import { median } from './browser';

/** One round's measure of a side: a time in ms (or any cost where lower is better). */
export type Measure = () => Promise<number>;

export interface Alternated {
  /** median over the rounds of ours ÷ bare, each round's two measures taken one right after the other */
  ratio: number;
  ours: number[];
  bare: number[];
}

/**
 * Measures ours and bare in alternating rounds (ours, bare, ours, bare…) and answers the median of the
 * per-round ratios: a slow spell of the machine falls on both sides of one round, and a few bad rounds do
 * not move a median, so two runs agree where one long measure of each side would not.
 */
export async function alternate(rounds: number, ours: Measure, bare: Measure): Promise<Alternated> {
  const o: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const x = await ours();
    const y = await bare();
    o.push(x);
    b.push(y);
    ratios.push(x / y);
  }
  return { ratio: median(ratios), ours: o, bare: b };
}

/** The time one call of `run` takes, in ms. */
export async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}
