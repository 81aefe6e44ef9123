/**
 * Waits for a sign, looking again every few milliseconds, and fails naming what was awaited when it
 * does not come within `timeoutMs`: the tests wait for what they need, never for a fixed time.
 */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not seen within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
