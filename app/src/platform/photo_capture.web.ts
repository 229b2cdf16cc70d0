import { CameraType, launchCameraAsync } from "expo-image-picker";

import { fitToMaxWidth } from "./photo_capture_common";
import { PHOTO_JPEG_QUALITY, type TakePhotoResult } from "./photo_capture.types";
import { registerPickedFile } from "./temp_files";

export { PHOTO_JPEG_QUALITY, PHOTO_MAX_WIDTH, type TakePhotoResult } from "./photo_capture.types";

/**
 * The browser's own way of taking a photo: a file input asking for the rear camera (phones
 * open the camera, desktops a file chooser). The photo is kept as it comes unless wider than
 * 2200 pixels, when a scaled-down JPEG copy is made.
 */
export async function takePhoto(): Promise<TakePhotoResult> {
  const result = await launchCameraAsync({
    mediaTypes: ["images"],
    cameraType: CameraType.back,
    quality: PHOTO_JPEG_QUALITY,
    exif: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: "cancelled" };
  const scaled = await fitToMaxWidth(asset);
  const name =
    scaled === asset.uri ? (asset.fileName ?? `foto-${Date.now()}.jpg`) : `foto-${Date.now()}.jpg`;
  return {
    status: "taken",
    path: await registerPickedFile({
      uri: scaled,
      name,
      file: scaled === asset.uri ? asset.file : undefined,
    }),
  };
}
