/** Sizes and rectangles in screen points, shared by the scan window and the camera. */
export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; right: number; bottom: number };
