import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from "expo-image-picker";

import { fitToMaxWidth } from "./photo_capture_common";
import { PHOTO_JPEG_QUALITY, type TakePhotoResult } from "./photo_capture.types";
import { registerPickedFile } from "./temp_files";

export { PHOTO_JPEG_QUALITY, PHOTO_MAX_WIDTH, type TakePhotoResult } from "./photo_capture.types";

/**
 * Takes one photo with the phone's camera app (rear camera preferred), JPEG at quality 0.88
 * with its EXIF data, scaled down to 2200 pixels wide when wider (the scaled copy is a new
 * JPEG, without the EXIF data). Fails when the camera permission is refused.
 */
export async function takePhoto(): Promise<TakePhotoResult> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error("Permissão da câmera negada.");
  const result = await launchCameraAsync({
    mediaTypes: ["images"],
    cameraType: CameraType.back,
    quality: PHOTO_JPEG_QUALITY,
    exif: true,
    allowsEditing: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: "cancelled" };
  const uri = await fitToMaxWidth(asset);
  const name = uri.slice(uri.lastIndexOf("/") + 1);
  return { status: "taken", path: await registerPickedFile({ uri, name }) };
}
