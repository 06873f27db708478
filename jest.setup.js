// Diagnostic lines are for the debug console; keep test output readable.
jest.spyOn(console, 'debug').mockImplementation(() => {});
