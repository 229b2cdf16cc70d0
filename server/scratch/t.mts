/*
 * Prints what two libraries offer: the shape of bwip-js's raw QR code result, and whether the
 * canvas context has a filter property that keeps an assigned value.
 */
import bwipjs from "bwip-js/node";
import { createCanvas } from "@napi-rs/canvas";
const r = bwipjs.raw({ bcid: "qrcode", text: "hello world", eclevel: "M" }) as any;
console.log(Object.keys(r[0]), r[0].pixx, r[0].pixy, r[0].pixs?.length);
const c = createCanvas(100, 100); const g = c.getContext("2d");
console.log("filter" in g, typeof (g as any).filter);
(g as any).filter = "blur(2px)"; console.log((g as any).filter);
