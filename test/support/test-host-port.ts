/**
 * Port of the development host that browser tests run beside. Derived from the process id so that
 * several test runs on one machine do not collide.
 */
export const TEST_HOST_PORT = 20_000 + (process.pid % 20_000);
