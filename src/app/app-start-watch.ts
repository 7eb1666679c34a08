import { systemClock } from "../core/platform/clock";
import { Stopwatch } from "../core/platform/stopwatch";

/** Started as the very first step of start-up; the first screen view reads its elapsed time. */
export const appStartWatch = new Stopwatch(systemClock);
