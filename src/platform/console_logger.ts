/**
 * The platform's console: console lines print in every build, debug lines only in development
 * builds (the Vite dev server and the unit tests; never a built app). Everything that prints goes
 * through here so tests can capture or silence it, and every line is cut to `MAX_LINE_CHARS`, so
 * a huge answer body cannot flood the console.
 */

export type ConsoleSink = (level: 'info' | 'debug' | 'error' | 'verbose', text: string) => void;

/** The longest line that is printed or logged whole; longer ones are cut with a note of the rest. */
export const MAX_LINE_CHARS = 4000;

/** The text cut to `max` characters, ending with a note of how many characters were left out. */
export function capLine(text: string, max = MAX_LINE_CHARS): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}…(${text.length - max} more characters)`;
}

type BuildEnv = { DEV?: unknown };

/** Whether a build prints debug lines: only a development build does. */
export function debugBuildOf(env: BuildEnv | undefined): boolean {
  return env?.DEV === true;
}

const defaultSink: ConsoleSink = (level, text) => {
  if (level === 'error') console.error(text);
  else console.log(text);
};

let sink: ConsoleSink = defaultSink;
let debugBuild = debugBuildOf((import.meta as { env?: BuildEnv }).env);

/** Replaces where lines go (tests); undefined restores the real console. */
export function setConsoleSink(next: ConsoleSink | undefined): void {
  sink = next ?? defaultSink;
}

/** Switches debug lines on or off (tests of what a release build prints). */
export function setDebugBuild(on: boolean): void {
  debugBuild = on;
}

/** Whether debug lines print; callers skip building a costly debug text when they do not. */
export function isDebugBuild(): boolean {
  return debugBuild;
}

/** A console line: printed in every build. */
export function consoleLine(text: string): void {
  sink('info', capLine(text));
}

/** A debug line: printed only in development builds. */
export function debugLine(text: string, level: 'info' | 'debug' | 'error' | 'verbose' = 'debug'): void {
  if (debugBuild) sink(level, capLine(text));
}
