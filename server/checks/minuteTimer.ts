/** Calls back just after every whole minute of the server's clock until stopped. */
export type TickTimer = (onTick: () => void) => () => void;

const MINUTE_MS = 60_000;
/** A little past the minute, so that the minute's checks are due when the tick looks. */
const PAST_THE_MINUTE_MS = 500;

export function minuteTimer(clock: () => Date): TickTimer {
  return (onTick) => {
    let handle: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const now = clock().getTime();
      const wait = MINUTE_MS - (now % MINUTE_MS) + PAST_THE_MINUTE_MS;
      handle = setTimeout(() => {
        arm();
        onTick();
      }, wait);
      // The server's listeners keep the process alive; this timer alone should not.
      handle.unref?.();
    };
    arm();
    return () => clearTimeout(handle);
  };
}
