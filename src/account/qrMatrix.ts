import { create } from "qrcode";

/** The dark modules of a payload's QR code (level L, version by length) as an SVG path in module units. */
export function qrModules(payload: string): { count: number; path: string } {
  const { modules } = create(payload, { errorCorrectionLevel: "L" });
  const n = modules.size;
  let path = "";
  for (let y = 0; y < n; y++) {
    // one run of dark modules per segment keeps the path short and the edges seamless
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const from = x;
      while (x < n && modules.get(y, x)) x++;
      path += `M${from} ${y}h${x - from}v1h${from - x}z`;
    }
  }
  return { count: n, path };
}
