import { shellLayers } from "./shellLayers";
import { pages } from "./stack";
import { useStore } from "./useStore";

/** Draws the layers (the shift's offer) in front of every page but the one each names. */
export function ShellLayerHost() {
  useStore(shellLayers, () => shellLayers.all);
  const top = useStore(pages, () => pages.entries.at(-1)?.id ?? null);
  return (
    <>
      {shellLayers.drawnOver(top).map((l) => (
        <div key={l.owner} className="zv-shell-layer">
          {l.node}
        </div>
      ))}
    </>
  );
}
