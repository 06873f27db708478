import { S } from '../generated/l10n';
import { amountText, type Unit } from '../models/dosing';

// An amount with its unit, in the catalogue's current language: "2 tablets", "½ tablet",
// "1½ tablets". One and less is singular, more is plural (in English and in Hebrew alike).

/** "2 tablets", "½ tablet". */
export function amountWithUnit(amount: number, unit: Unit): string {
  const form =
    S.current[amount <= 1 ? (`unit_${unit}_one` as const) : (`unit_${unit}_other` as const)];
  return form(amountText(amount));
}

/** The unit's name, for a choice of units: "Tablet", "ml". */
export function unitName(unit: Unit): string {
  return S.current[`unit_${unit}` as const];
}
