// Developer log. Long messages are printed in slices so that no console truncates them.

export const LOG_SLICE = 800;

let sink: (line: string) => void = (line) => console.log(line);

/** Splits a message into the lines that are printed. */
export function logSlices(message: string): string[] {
  if (message.length <= LOG_SLICE) return [message];
  const out: string[] = [];
  for (let i = 0; i < message.length; i += LOG_SLICE) out.push(message.slice(i, i + LOG_SLICE));
  return out;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

export const LogUtil = {
  d(value: unknown): void {
    for (const line of logSlices(textOf(value))) sink(line);
  },
  /** Tests capture the log through this. */
  setSink(fn: (line: string) => void): void {
    sink = fn;
  },
};

export function log(value: unknown): void {
  LogUtil.d(value);
}
