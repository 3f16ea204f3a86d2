/** Codes of templates and elements: microseconds since the epoch, "_" and 11 random decimal digits. */

let lastMicros = 0;

/** Microseconds since the epoch, never going back within one process. */
function nowMicros(): number {
  const perf = globalThis.performance;
  const micros = perf ? Math.floor((perf.timeOrigin + perf.now()) * 1000) : Date.now() * 1000;
  lastMicros = Math.max(micros, lastMicros);
  return lastMicros;
}

export function newTemplateCode(): string {
  let digits = '';
  for (let i = 0; i < 11; i++) digits += String(Math.floor(Math.random() * 10));
  return `${nowMicros()}_${digits}`;
}
