import { useMemo } from "react";
import { qrModules } from "./qrMatrix";

/**
 * A QR code of square black modules on white: `size` units square including a quiet margin of
 * `margin` units, in a white rounded box; nothing for a payload that has no code.
 */
export function QrCode({
  payload,
  size = 150,
  margin = 10,
}: {
  payload: string;
  size?: number;
  margin?: number;
}) {
  const code = useMemo(() => qrModules(payload), [payload]);
  if (code === null) return null;
  const { count, path } = code;
  // the margin in module units, so the symbol fills exactly size − 2·margin
  const q = (margin * count) / Math.max(1, size - 2 * margin);
  const span = count + 2 * q;
  return (
    <div className="zv-qr" style={{ width: size, height: size }} data-payload-length={payload.length}>
      <svg
        width={size}
        height={size}
        viewBox={`${-q} ${-q} ${span} ${span}`}
        shapeRendering="crispEdges"
        xmlns="http://www.w3.org/2000/svg"
        aria-hidden="true"
      >
        <rect x={-q} y={-q} width={span} height={span} fill="#fff" />
        <path d={path} fill="#000" />
      </svg>
    </div>
  );
}
