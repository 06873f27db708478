// How every benchmark prints a figure, the jest ones (through report.ts) and the build ones
// (web.mjs, android.mjs) alike: a budgeted figure names its budget and ends in pass or fail; a
// figure kept for the record says it has no budget.

/**
 * A duration in milliseconds with three significant digits, in microseconds below one
 * millisecond, so that a fast figure never reads "0.00 ms".
 */
function duration(ms) {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`not a duration: ${ms}`);
  const us = Math.round(ms * 1000);
  if (us < 1000) return `${us} µs`;
  // Budgets are round numbers: "50 ms", not "50.0 ms".
  if (Number.isInteger(ms)) return `${ms} ms`;
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  if (ms < 100) return `${ms.toFixed(1)} ms`;
  return `${ms.toFixed(0)} ms`;
}

/** A budget is a ceiling: a figure equal to it passes. */
function verdict(value, budget) {
  if (!Number.isFinite(value)) throw new RangeError(`not a figure: ${value}`);
  return value <= budget ? 'pass' : 'fail';
}

/** "label: figure (budget B): pass", figure and budget both written by `format`. */
function budgetLine(label, value, budget, format = duration) {
  return `${label}: ${format(value)} (budget ${format(budget)}): ${verdict(value, budget)}`;
}

/** "label: figure (no budget)": measured for the record, with nothing to meet. */
function recordLine(label, figure) {
  return `${label}: ${figure} (no budget)`;
}

module.exports = { duration, verdict, budgetLine, recordLine };
