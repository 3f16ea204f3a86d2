/**
 * The platform's console: console lines print in every build, debug lines only in debug builds.
 * Everything that prints goes through here so tests can capture or silence it.
 */

export type ConsoleSink = (level: 'info' | 'debug' | 'error' | 'verbose', text: string) => void;

const defaultSink: ConsoleSink = (level, text) => {
  if (level === 'error') console.error(text);
  else console.log(text);
};

let sink: ConsoleSink = defaultSink;
let debugBuild = true;

/** Replaces where lines go (tests); undefined restores the real console. */
export function setConsoleSink(next: ConsoleSink | undefined): void {
  sink = next ?? defaultSink;
}

/** Whether debug lines print (true in development and test builds). */
export function setDebugBuild(on: boolean): void {
  debugBuild = on;
}

export function isDebugBuild(): boolean {
  return debugBuild;
}

/** A console line: printed in every build. */
export function consoleLine(text: string): void {
  sink('info', text);
}

/** A debug line: printed only in debug builds. */
export function debugLine(text: string, level: 'info' | 'debug' | 'error' | 'verbose' = 'debug'): void {
  if (debugBuild) sink(level, text);
}
