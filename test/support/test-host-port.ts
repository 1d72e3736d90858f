/** Port of the development host that browser tests run beside (the app's port plus one). */
export const TEST_HOST_PORT = 5291;
