import { Medicine, type MedicineFields } from '../models/medicine';
import { hm } from './fake_clock';

/**
 * The one way tests make a medicine: "Aspirin" (id 9100), every day from 08:00 to 22:00
 * with two take times, no doses, changed by `fields`. Fields are taken as given: nothing
 * is derived from them, so a test that changes the count or the times says both.
 */
export function medicine(fields: Partial<MedicineFields> = {}): Medicine {
  return new Medicine({
    id: 9100,
    ids: [],
    name: 'Aspirin',
    number: 2,
    start: hm(8),
    bedTime: hm(22),
    days: ['0'],
    times: [hm(8), hm(22)],
    ...fields,
  });
}
