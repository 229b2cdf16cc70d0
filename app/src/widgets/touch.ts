/** The smallest touch area of any control, in dp, each way. */
export const MIN_TOUCH = 48;
