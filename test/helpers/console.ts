/**
 * The console guard: a test fails when it logs an error or a warning that it did not declare, so a
 * green run stays quiet and a new React or library complaint cannot scroll by unseen.
 *
 * A test that logs on purpose declares the message with `expectConsole`, or spies on the console
 * itself (`jest.spyOn(console, 'warn').mockImplementation(...)`) and asserts the calls.
 */
import { format } from 'node:util';
import { captureOwnerStack } from 'react';

type Kind = 'error' | 'warn';
const KINDS: Kind[] = ['error', 'warn'];

type Matcher = string | RegExp;

interface Expected {
  kind: Kind;
  message: Matcher;
  seen: boolean;
}

interface Logged {
  kind: Kind;
  text: string;
  where: string;
}

// Library lines that say nothing about our code under Jest, dropped by their exact text.
const LIBRARY_NOISE: { kind: Kind; text: string }[] = [
  // jest-expo registers Expo Go's native module, so expo-notifications believes it runs there.
  {
    kind: 'warn',
    text:
      'expo-notifications: Android Push notifications (remote notifications) functionality provided by expo-notifications ' +
      'was removed from Expo Go with the release of SDK 53. Use a development build instead of Expo Go. Learn more at ' +
      'https://docs.expo.dev/develop/development-builds/introduction/.',
  },
];

// Our own information line, logged once per test file that settles the video transport (every
// configured render); src/video/relay.test.tsx asserts it.
const KNOWN_INFO = ['[video-relay] транспорт видео: напрямую'];

// React's advice under its act() warning, the same every time.
const ACT_ADVICE = /\n\nWhen testing, code that causes React state updates[\s\S]*wrap-tests-with-act/;

let expected: Expected[] = [];
let logged: Logged[] = [];

function matches(matcher: Matcher, text: string): boolean {
  return typeof matcher === 'string' ? text.startsWith(matcher) : matcher.test(text);
}

/**
 * Declares a console message that the current test logs on purpose: a string is the message's
 * start, a RegExp is tested against the whole formatted text. Matching lines stay out of the
 * output, and the test fails if none comes.
 */
export function expectConsole(kind: Kind, message: Matcher): void {
  expected.push({ kind, message, seen: false });
}

const REACT_INTERNALS = /node_modules\/(react|react-test-renderer|scheduler)\/|helpers\/(console|settle)|^\s*at (new Promise|Array\.|Set\.|Map\.)/;

function callSite(): string {
  const stack = (new Error().stack ?? '').split('\n').slice(1);
  // React's own complaints (an update outside act) are logged while the component is current:
  // its owner stack says which one; the call stack says what set off the update.
  const owner = captureOwnerStack?.();
  if (owner) {
    const components = owner.split('\n').filter((line) => line.trim() && !line.includes('node_modules'));
    const outside = stack.filter((line) => !REACT_INTERNALS.test(line));
    const trigger = outside.find((line) => !line.includes('node_modules')) ?? outside[0];
    return [...components.slice(0, 3), ...(trigger ? [`  updated from ${trigger.trim()}`] : [])].join('\n');
  }
  const ours = stack.filter((line) => !line.includes('node_modules') && !line.includes('helpers/console'));
  return (ours.length ? ours : stack).slice(0, 4).join('\n');
}

let afterLastTest = false;

function guard(kind: Kind): (...args: unknown[]) => void {
  const original = console[kind].bind(console);
  return (...args: unknown[]) => {
    if (LIBRARY_NOISE.some((noise) => noise.kind === kind && args[0] === noise.text)) return;
    // Nothing is left to fail once the file's last check has run: the line prints as it stands.
    if (afterLastTest) return original(...args);
    const text = format(...args);
    // A message declared twice is expected at least twice.
    const fits = (e: Expected) => e.kind === kind && matches(e.message, text);
    const declared = expected.find((e) => !e.seen && fits(e)) ?? expected.find(fits);
    if (declared) {
      declared.seen = true;
      return;
    }
    const test = expect.getState().currentTestName;
    logged.push({ kind, text: text.replace(ACT_ADVICE, ''), where: `${test ? `in "${test}"` : 'outside a test'}\n${callSite()}` });
  };
}

/** What the current test logged and did not declare, and what it declared and did not log; clears both. */
export function takeConsoleFailure(): string | null {
  const lines = logged.map((l) => `console.${l.kind} ${l.where}\n${l.text}`);
  for (const e of expected) {
    if (!e.seen) lines.push(`expected console.${e.kind} ${String(e.message)} was not logged`);
  }
  logged = [];
  expected = [];
  return lines.length ? lines.join('\n\n') : null;
}

/** Installed once by the Jest set-up: replaces the console's error and warning methods of each test file. */
export function installConsoleGuard(): void {
  for (const kind of KINDS) console[kind] = guard(kind);
  const info = console.info.bind(console);
  console.info = (...args: unknown[]) => {
    if (!KNOWN_INFO.includes(args[0] as string)) info(...args);
  };

  // Lines logged before the first test (while the file loads, in beforeAll) fail the first test;
  // a file's own afterEach hooks run after this one, so what they log fails the next test.
  afterEach(() => {
    const failure = takeConsoleFailure();
    if (failure) throw new Error(`Unexpected console output:\n\n${failure}`);
  });
  // Lines logged after the last test's check (the file's own afterEach) fail the file; the file's
  // afterAll hooks run after this one, and what they log prints as it stands.
  afterAll(() => {
    afterLastTest = true;
    const failure = takeConsoleFailure();
    if (failure) throw new Error(`Unexpected console output after the last test:\n\n${failure}`);
  });
}
