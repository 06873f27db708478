/*
 * Checks the linking config in both directions by handing it straight to React Navigation's own
 * functions, with no navigator drawn. Addresses are turned into route stacks, and routes are
 * written as addresses and read back.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from '../linking';

const config = linking.config!;

/** The routes an address opens, bottom first, with their params. */
const routesOf = (path: string) =>
  getStateFromPath(path, config)?.routes.map(({ name, params }) => [name, params]);

describe('screen addresses', () => {
  // Params arrive typed, not as address text: "9100" becomes the number 9100 and "true" the
  // boolean true.
  it.each([
    ['/', [['/', undefined]]],
    ['/?medicineId=9100', [['/', { medicineId: 9100 }]]],
    // A text that is no id names no medicine.
    ['/?medicineId=abc', [['/', { medicineId: undefined }]]],
    // The home page lies beneath every other screen opened by its address.
    [
      '/medicine/9200',
      [
        ['/', undefined],
        ['MedicineDetails', { medicineId: 9200 }],
      ],
    ],
    [
      '/medicine/9200/edit',
      [
        ['/', undefined],
        ['EditEntry', { medicineId: 9200 }],
      ],
    ],
    [
      '/new',
      [
        ['/', undefined],
        ['NewEntry', undefined],
      ],
    ],
    [
      '/history',
      [
        ['/', undefined],
        ['History', undefined],
      ],
    ],
    [
      '/history?makeRoom=true',
      [
        ['/', undefined],
        ['History', { makeRoom: true }],
      ],
    ],
  ])('%s opens %j', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  // A param written in a form the parser does not take back would fail here, for instance an id
  // that came back as text.
  it('writes the address each screen is read back from', () => {
    const screens = [
      { name: '/', params: { medicineId: 9100 } },
      { name: 'MedicineDetails', params: { medicineId: 9200 } },
      { name: 'EditEntry', params: { medicineId: 9200 } },
      { name: 'History', params: { makeRoom: true } },
      { name: 'Success' },
    ];
    for (const route of screens) {
      // The state written has one route, but reading adds the home page beneath it, so only the
      // topmost route is compared.
      const path = getPathFromState({ routes: [route] }, config);
      expect(routesOf(path)?.at(-1)).toEqual([route.name, route.params]);
    }
  });

  it('is off where screens have no address (Android)', () => {
    // The config is still there when linking is off, which is why the tests above can use it here.
    expect(linking.enabled).toBe(false);
  });
});
