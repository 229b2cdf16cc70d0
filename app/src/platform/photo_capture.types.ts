/** The widest photo the app sends; wider photos are scaled down to this width. */
export const PHOTO_MAX_WIDTH = 2200;
/** JPEG quality of the camera's photo and of a scaled-down copy. */
export const PHOTO_JPEG_QUALITY = 0.88;

/** A photo taken with the camera, as a path the client can upload, or nothing taken. */
export type TakePhotoResult =
  { readonly status: "taken"; readonly path: string } | { readonly status: "cancelled" };
