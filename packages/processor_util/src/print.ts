/**
 * Engine failures become empty results; the failure itself is printed as a
 * plain console line in every build, not through the debug logger.
 */
export function printEngineError(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.log(`dytest error ${text}`);
}
