/*
 * Paints a dimmed sheet with a rounded hole over the camera area and outlines the hole with a
 * frame. The path and the frame use the same corner radius and coordinates, so their edges
 * coincide.
 */
import { StyleSheet, View } from "react-native";
import Svg, { Path, Rect as SvgRect } from "react-native-svg";

import type { Rect, Size } from "../../domain/geometry";
import { cameraColors } from "../../theme/theme";

/**
 * The stroke is centered on the window's edge, so 2 units fall inside and 2 outside.
 */
const FRAME_WIDTH = 4;
const FRAME_RADIUS = 12;

/** Dims everything outside the window and draws the window's rounded frame. */
export function ScanWindowOverlay({
  area,
  window,
  frameColor,
}: {
  area: Size;
  window: Rect;
  frameColor: string;
}) {
  const width = window.right - window.left;
  const height = window.bottom - window.top;
  const r = FRAME_RADIUS;
  // For x 10, y 20, width 100 and height 200, the inner path starts at 22,20, runs to 98,20 and
  // arcs to 110,32.
  const { left: x, top: y } = window;
  // The whole area, then the window's rounded rectangle; even-odd leaves the window clear.
  const cutOut =
    `M0 0H${area.width}V${area.height}H0Z ` +
    `M${x + r} ${y}H${x + width - r}A${r} ${r} 0 0 1 ${x + width} ${y + r}` +
    `V${y + height - r}A${r} ${r} 0 0 1 ${x + width - r} ${y + height}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + height - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={area.width} height={area.height}>
        <Path d={cutOut} fill={cameraColors.dim} fillRule="evenodd" />
        <SvgRect
          testID="scan-window-frame"
          x={x}
          y={y}
          width={width}
          height={height}
          rx={r}
          ry={r}
          fill="none"
          stroke={frameColor}
          strokeWidth={FRAME_WIDTH}
        />
      </Svg>
    </View>
  );
}
