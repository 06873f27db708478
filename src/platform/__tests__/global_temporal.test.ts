import { Temporal } from 'temporal-polyfill';

// The web build's stand-in for the package: the global, read once when the app first uses it.
describe('the global Temporal of the web build', () => {
  const holder = globalThis as { Temporal?: unknown };

  afterEach(() => {
    delete holder.Temporal;
  });

  it('is the global that was installed before the app ran', () => {
    holder.Temporal = Temporal;
    jest.isolateModules(() => {
      expect(require('../global_temporal').Temporal).toBe(Temporal);
    });
  });

  it('fails at once, naming the cause, when nothing installed it', () => {
    delete holder.Temporal;
    jest.isolateModules(() => {
      expect(() => require('../global_temporal')).toThrow(/Temporal is not there yet/);
    });
  });
});
