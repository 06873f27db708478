import { S } from '../generated/l10n';
import { amountText, type Unit } from '../models/dosing';

// An amount with its unit, in the catalogue's current language: "2 tablets", "½ tablet",
// "1½ tablets". One and less is singular, more is plural (in English and in Hebrew alike). And
// the gap between doses, in the same language.

/** "2 tablets", "½ tablet". */
export function amountWithUnit(amount: number, unit: Unit): string {
  const form =
    S.current[amount <= 1 ? (`unit_${unit}_one` as const) : (`unit_${unit}_other` as const)];
  return form(amountText(amount));
}

/** A gap between doses in words: "4 hours", "1 hour 30 minutes", "45 minutes". */
export function gapText(minutes: number): string {
  const s = S.current;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hoursText = s.gap_hours(hours);
  const minutesText = s.gap_minutes(rest);
  if (hours === 0) return minutesText;
  if (rest === 0) return hoursText;
  return s.gap_hours_minutes(hoursText, minutesText);
}

/** The unit's name, for a choice of units: "Tablet", "ml". */
export function unitName(unit: Unit): string {
  return S.current[`unit_${unit}` as const];
}
