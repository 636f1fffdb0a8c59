/** Runs fn with console.warn silenced: the lunar table warns on some late days, which would flood the table. */
export function withoutWarnings<T>(fn: () => T): T {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    return fn();
  } finally {
    console.warn = warn;
  }
}
