/** The kinds of refused entry on the entry forms. */
export const EntryError = {
  nameDuplicate: 'nameDuplicate',
  nameNull: 'nameNull',
  interval: 'interval',
  none: 'none',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds and their type share a name
export type EntryError = (typeof EntryError)[keyof typeof EntryError];
