/**
 * Types owners.js: ownerSizes splits one script's bytes by owner through its source map,
 * mergeOwners sums the lists of several scripts, and ownerTable or differenceTable turns such rows
 * into lines of text to print.
 */
export const RUNTIME: 'runtime/other';
export function ownerOf(source: string): string;
/** Per generated line, each segment's [column, source index or -1]. */
export function decodeMappings(mappings: string): [number, number][][];
export function withoutMapComments(code: string): string;
/**
 * `gzip` is there only when ownerSizes was asked for it, and is a scaled estimate that can be
 * fractional.
 */
export type OwnerSize = { owner: string; raw: number; gzip?: number };
export function ownerSizes(
  code: string,
  map: string | object,
  options?: { gzip?: boolean },
): OwnerSize[];
export function mergeOwners<Row extends { owner: string }>(lists: Row[][], key?: string): Row[];
export function ownerTable(
  rows: ({ owner: string } & Record<string, number | string>)[],
  options: { columns: [string, string][]; shareOf: string; top?: number },
): string[];
export function differenceTable(
  ours: ({ owner: string } & Record<string, number | string>)[],
  reference: ({ owner: string } & Record<string, number | string>)[],
  options: {
    key: string;
    also?: string;
    names: { ours: string; reference: string; diff: string; also?: string };
    top?: number;
  },
): string[];
