import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fixturesDir, outputDir } from "./paths.js";

/**
 * A Y4M video for Chromium's fake camera showing the boleto sheet fixture, with a grey margin
 * so the whole sheet (and its barcode) sits inside the screen's A4 window. Made with ffmpeg;
 * a few identical frames are enough, Chromium loops them.
 */
export function boletoCameraVideo(): string {
  fs.mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, "camera-boleto.y4m");
  const partial = `${file}.${process.pid}.y4m`;
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-y",
    "-loop",
    "1",
    "-i",
    path.join(fixturesDir, "boleto-barcode.png"),
    "-vf",
    "pad=3300:4670:(ow-iw)/2:(oh-ih)/2:color=0x808080,scale=1440:-2,format=yuv420p",
    "-frames:v",
    "3",
    "-r",
    "5",
    partial,
  ]);
  fs.renameSync(partial, file);
  return file;
}

/** Chromium flags for a camera that needs no prompt; with a video file, it shows that file. */
export function fakeCameraFlags(video?: string): string[] {
  const flags = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];
  return video ? [...flags, `--use-file-for-fake-video-capture=${video}`] : flags;
}
