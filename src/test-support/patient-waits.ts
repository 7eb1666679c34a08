import { vi } from "vitest";

// `vi.waitFor` and `expect.poll` give up after one second unless told
// otherwise. They are waits for something that follows asynchronously, not
// speed goals, and a loaded machine (a cold database worker, a first render in
// Chromium) can take longer than that; a wait that holds returns as soon as it
// does, so a longer limit costs nothing when nothing is wrong.
const PATIENT_MS = 10_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) => {
  const given = typeof options === "number" ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...given, timeout: given.timeout ?? PATIENT_MS });
}) as typeof vi.waitFor;
