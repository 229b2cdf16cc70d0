// Medians and the printed lines every benchmark shares.
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/** Runs `ours` and `baseline` alternately `runs` times (after `warmup` rounds); medians of both. */
export async function sideBySide({ runs, warmup = 1, ours, baseline }) {
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await ours();
  }
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    // Alternate who goes first, so drift in the machine's load falls on both.
    if (i % 2 === 0) {
      b.push(await timed(baseline));
      a.push(await timed(ours));
    } else {
      a.push(await timed(ours));
      b.push(await timed(baseline));
    }
  }
  return { ours: median(a), baseline: median(b), oursRuns: a, baselineRuns: b };
}

async function timed(fn) {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** One figure line: "name: ours vs baseline → ratio (target ≤ x)". */
export function report(name, { ours, baseline, unit = ms, target }) {
  const ratio = ours / baseline;
  const verdict =
    target === undefined
      ? ""
      : ratio <= target
        ? `  (target ≤ ${target}: met)`
        : `  (target ≤ ${target}: NOT met)`;
  console.log(
    `${name}: ours ${unit(ours)} · baseline ${unit(baseline)} · ratio ${ratio.toFixed(2)}${verdict}`,
  );
  return ratio;
}

/** "min–max ms" of a set of timings, to show how far the runs of a shared machine spread. */
export function spread(values) {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
}
