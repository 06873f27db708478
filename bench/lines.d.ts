/**
 * Types the printing helpers of lines.js for TypeScript callers; budgetLine without a format
 * writes its figures as durations.
 */
export type Verdict = 'pass' | 'fail';
export function duration(ms: number): string;
export function verdict(value: number, budget: number): Verdict;
export function budgetLine(
  label: string,
  value: number,
  budget: number,
  format?: (value: number) => string,
): string;
export function recordLine(label: string, figure: string): string;
