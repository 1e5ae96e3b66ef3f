import { shellLayers } from "./shellLayers";
import { pages } from "./stack";
import { useStore } from "./useStore";

/** Draws the layers of the pages under the top one (the home screen's offer), in front of every page. */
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
