export interface Clock {
  /** The time now, in milliseconds since 1970 (UTC), as the device's clock says. */
  now(): number;
}

export const realClock: Clock = {
  now: () => Date.now(),
};
