// What the browser knows about an uncaught throw. Playwright's "pageerror" turns a thrown value
// that is no Error (a string, an event, undefined) into an Error with neither message nor stack;
// the DevTools protocol still has the value's type and the place and stack of the throw.
import type { CDPSession, Page } from 'playwright-core';

// The fields read here of the protocol's Runtime.ExceptionDetails (playwright-core does not
// export its protocol types).
interface RemoteObject {
  type: string;
  subtype?: string;
  className?: string;
  description?: string;
  value?: unknown;
  preview?: { properties: { name: string; type: string; value?: string }[] };
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ExceptionDetails {
  text: string;
  lineNumber: number;
  columnNumber: number;
  url?: string;
  stackTrace?: { callFrames: CallFrame[] };
  exception?: RemoteObject;
}

/** The thrown value by its type: `string ""`, `undefined`, `Event {type: error, …}`. */
function describeValue(value: RemoteObject | undefined): string {
  if (!value) return 'no value';
  if (value.type === 'undefined') return 'undefined';
  if (value.type === 'object' && value.subtype === 'null') return 'null';
  if (value.type !== 'object') return `${value.type} ${value.description ?? JSON.stringify(value.value)}`;
  const kind = value.className ?? value.subtype ?? 'object';
  const description = value.description && value.description !== kind ? ` ${JSON.stringify(value.description)}` : '';
  const fields = (value.preview?.properties ?? []).map((p) => `${p.name}: ${p.value ?? p.type}`);
  return `${kind}${description}${fields.length ? ` {${fields.join(', ')}}` : ''}`;
}

const frameText = (f: CallFrame) => `    at ${f.functionName || '<anonymous>'} (${f.url}:${f.lineNumber + 1}:${f.columnNumber + 1})`;

/** One uncaught throw as text: how it was raised, the value's type, where, and the stack. */
export function describeException(details: ExceptionDetails): string {
  const where = details.url ? ` at ${details.url}:${details.lineNumber + 1}:${details.columnNumber + 1}` : '';
  const frames = (details.stackTrace?.callFrames ?? []).slice(0, 12).map(frameText);
  return [`${details.text}: ${describeValue(details.exception)}${where}`, ...frames].join('\n');
}

/** A throw that "pageerror" reports with a stack of its own needs no second account. */
const hasOwnStack = (details: ExceptionDetails) => /\n\s+at /.test(details.exception?.description ?? '');

/** Keeps the protocol's account of every uncaught throw in the page that carries no stack of its own. */
export async function recordExceptions(page: Page): Promise<{ take(): string[] }> {
  let seen: string[] = [];
  const session: CDPSession = await page.context().newCDPSession(page);
  session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    const details = exceptionDetails as ExceptionDetails;
    if (!hasOwnStack(details)) seen.push(describeException(details));
  });
  await session.send('Runtime.enable');
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}
