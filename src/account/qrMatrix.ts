import { create } from "qrcode";

export interface QrModules {
  count: number;
  path: string;
}

/**
 * The dark modules of a payload's QR code (level L, version by length) as an SVG path in module units;
 * null for a payload the encoder refuses (empty, too long, not valid Unicode), since it comes from the server.
 */
export function qrModules(payload: string): QrModules | null {
  let modules: ReturnType<typeof create>["modules"];
  try {
    ({ modules } = create(payload, { errorCorrectionLevel: "L" }));
  } catch {
    return null;
  }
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
