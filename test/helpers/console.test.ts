/*
 * Tests the guard through the global console, which the Jest set-up has already wrapped. A logged
 * line is matched against the declarations at the moment it is logged, so `expectConsole` has to
 * come first. `takeConsoleFailure` then returns the report, or null when there is nothing to tell.
 */
import { expectConsole, takeConsoleFailure } from './console';

// Every case drains what it logged: the guard's own afterEach would fail it otherwise.
describe('the console guard', () => {
  it('reports an undeclared warning and error with their formatted text and the test that logged them', () => {
    console.warn('stream %s failed', 'B/1');
    console.error(new Error('boom'));

    const failure = takeConsoleFailure();
    expect(failure).toContain(`console.warn in "${expect.getState().currentTestName}"`);
    expect(failure).toContain('stream B/1 failed');
    // The call site's lines stand between the heading and the text, hence `[\s\S]*`, which crosses
    // line breaks where `.` stops.
    expect(failure).toMatch(/console\.error in .*[\s\S]*Error: boom/);
    // The first call emptied both lists, so nothing is reported twice.
    expect(takeConsoleFailure()).toBeNull();
  });

  it.each([
    ['a string, as the start of the text', 'warn', '[video] start FAIL', '[video] start FAIL B/1'],
    ['a RegExp, against the whole text', 'error', /not wrapped in act/, 'An update to X inside a test was not wrapped in act(...).'],
  ] as const)('keeps a declared message out of the report: %s', (_, kind, message, text) => {
    expectConsole(kind, message);
    console[kind](text);
    expect(takeConsoleFailure()).toBeNull();
  });

  it('fails a test whose declared message never comes', () => {
    expectConsole('warn', '[reset]');
    expect(takeConsoleFailure()).toBe('expected console.warn [reset] was not logged');
  });

  it('lets a declared message cover neither another kind nor another text', () => {
    // The error has the right start but the wrong kind; the warning has the right kind but holds
    // `[reset]` only after its start. Both are reported, and the declaration stays unmet.
    expectConsole('warn', '[reset]');
    console.error('[reset] broken failed');
    console.warn('[video] [reset]');

    const failure = takeConsoleFailure();
    expect(failure).toContain('console.error');
    expect(failure).toContain('[video] [reset]');
    expect(failure).toContain('expected console.warn [reset] was not logged');
  });

  it('expects a message declared twice at least twice', () => {
    expectConsole('warn', '[video] stop FAIL');
    expectConsole('warn', '[video] stop FAIL');
    // One line meets only the first unmet declaration, so the second is reported; a third such
    // line would fit one already met.
    console.warn('[video] stop FAIL A/1');
    expect(takeConsoleFailure()).toBe('expected console.warn [video] stop FAIL was not logged');
  });

  it("drops expo-notifications' Expo Go warning by its exact text only", () => {
    // With no mock implementation the spy records the call and still passes it on to the guard.
    const warn = jest.spyOn(console, 'warn');
    // Loading the library registers its token listener, which warns under jest-expo.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh instance of the library
    jest.isolateModules(() => require('expo-notifications'));
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^expo-notifications: Android Push notifications/));
    expect(takeConsoleFailure()).toBeNull();

    // The suffix breaks the exact comparison, so the guard reports the line.
    console.warn(`${String(warn.mock.calls[0][0])} (again)`);
    expect(takeConsoleFailure()).toContain('(again)');
    warn.mockRestore();
  });
});
