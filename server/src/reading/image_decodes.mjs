// Child process: decodes the image on stdin with Skia and exits 0 when it decodes, writing its
// width and height as "WxH". Skia crashes or never settles on some broken files; in a child of
// its own that costs only the child. The parent checked the declared size first.
import { createCanvas, loadImage } from "@napi-rs/canvas";

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const image = await loadImage(Buffer.concat(chunks));
if (!(image.width > 0 && image.height > 0)) process.exit(2);
if (image.width * image.height > Number(process.env.DUETALLY_MAX_IMAGE_PIXELS ?? 40_000_000))
  process.exit(3);
// Drawing forces the whole decode, so a file cut short fails here rather than later.
createCanvas(1, 1).getContext("2d").drawImage(image, 0, 0, 1, 1);
process.stdout.end(`${image.width}x${image.height}`);
