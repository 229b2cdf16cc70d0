/**
 * How a share ended: handed to the share sheet (whatever the user then chose), saved as a
 * download or copied where the platform has no share sheet, closed by the user, or impossible.
 */
export type ShareResult = "shared" | "downloaded" | "copied" | "cancelled" | "unavailable";
