/** The kinds of refused entry on the entry forms. */
export const EntryError = {
  nameDuplicate: 'nameDuplicate',
  nameNull: 'nameNull',
  nameLong: 'nameLong',
  interval: 'interval',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds and their type share a name
export type EntryError = (typeof EntryError)[keyof typeof EntryError];

/** The longest name (of a medicine or of the user) that an entry takes, in characters. */
const MAX_NAME_LENGTH = 100;

/** Whether a typed name is longer than an entry takes; characters as the user sees them. */
export function isNameTooLong(name: string): boolean {
  return name.length > MAX_NAME_LENGTH && [...name].length > MAX_NAME_LENGTH;
}
