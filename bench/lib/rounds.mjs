// Rounds of a measurement and how they spread: the service benchmarks print the median of
// several rounds (after a warm-up) with the lowest and highest round beside it.
import { median } from "./stats.mjs";

/** Median, lowest and highest of a list of figures. */
export function spread(values) {
  return {
    median: median(values),
    low: Math.min(...values),
    high: Math.max(...values),
    rounds: values.length,
  };
}

/** "12.3 ms (11.8–14.0)": the median and, in brackets, the lowest and highest round. */
export function withSpread(values, unit) {
  const s = spread(values);
  return `${unit(s.median)} (${unit(s.low)}–${unit(s.high)})`;
}

/** "met" or "NOT met" for a figure against its ceiling. */
export function verdict(value, ceiling) {
  return value <= ceiling ? "met" : "NOT met";
}

/** Times `fn` in milliseconds. */
export async function timed(fn) {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}
