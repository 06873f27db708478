/*
 * Checks that isolatedName leaves plain names unchanged and wraps those holding direction controls
 * so that each opener is closed inside the wrapper. Fixed examples give exact output; a generated
 * sweep checks only the balance.
 */
import { isolatedName } from '../bidi';

const [FSI, PDI, RLO, PDF, RLI] = ['\u2068', '\u2069', '\u202E', '\u202C', '\u2067'];

describe('a name shown among other text', () => {
  it.each([
    ['plain', 'Aspirin', 'Aspirin'],
    ['Hebrew', 'ויטמין D', 'ויטמין D'],
    ['with an override left open', `${RLO}nirpsA`, `${FSI}${RLO}nirpsA${PDF}${PDI}`],
    ['with an override closed', `a${RLO}b${PDF}c`, `${FSI}a${RLO}b${PDF}c${PDI}`],
    ['closing an isolate it never opened', `x${PDI}${RLO}y`, `${FSI}x${RLO}y${PDF}${PDI}`],
    ['closing an embedding it never opened', `x${PDF}y`, `${FSI}xy${PDI}`],
    [
      'with an isolate closing an override inside it',
      `${RLI}a${RLO}b${PDI}c`,
      `${FSI}${RLI}a${RLO}b${PDF}${PDI}c${PDI}`,
    ],
  ])('%s is %j', (_, name, shown) => {
    expect(isolatedName(name)).toBe(shown);
  });

  it('never lets a control act past the name, whatever it holds', () => {
    const controls = ['\u202A', '\u202B', PDF, '\u202D', RLO, '\u2066', RLI, FSI, PDI, 'a'];
    for (let n = 0; n < 500; n++) {
      // Spells n in base 10, lowest digit first, with one entry of controls per digit: 42 gives
      // PDF then RLO. Zero gives the empty name.
      let name = '';
      for (let i = n; i > 0; i = Math.floor(i / controls.length))
        name += controls[i % controls.length];
      const shown = isolatedName(name);
      // Balanced: every opener closed in order, nothing closed that was not opened.
      const stack: string[] = [];
      // The stack holds the closer each opener still awaits. A closer with nothing open pops
      // undefined and fails.
      for (const ch of shown) {
        if ('\u202A\u202B\u202D\u202E'.includes(ch)) stack.push(PDF);
        else if ('\u2066\u2067\u2068'.includes(ch)) stack.push(PDI);
        else if (ch === PDF || ch === PDI) expect(stack.pop()).toBe(ch);
      }
      expect(stack).toEqual([]);
    }
  });
});
