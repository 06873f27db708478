/** The kinds of refused entry on the entry forms. */
export const EntryError = {
  nameDuplicate: 'nameDuplicate',
  nameNull: 'nameNull',
  nameLong: 'nameLong',
  interval: 'interval',
  /** An amount that is not a positive multiple of a quarter up to the most a dose takes. */
  amount: 'amount',
  /** A stock count that is not a count of quarters from nothing up to the most kept. */
  stock: 'stock',
  lowDays: 'lowDays',
  gap: 'gap',
  dailyMax: 'dailyMax',
  /** A course whose last day comes before its first. */
  courseOrder: 'courseOrder',
  /** A new medicine whose course has already ended. */
  courseOver: 'courseOver',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds and their type share a name
export type EntryError = (typeof EntryError)[keyof typeof EntryError];

/** The longest name (of a medicine or of the user) that an entry takes, in characters. */
const MAX_NAME_LENGTH = 100;

/** Whether a typed name is longer than an entry takes; characters as the user sees them. */
export function isNameTooLong(name: string): boolean {
  return name.length > MAX_NAME_LENGTH && [...name].length > MAX_NAME_LENGTH;
}
