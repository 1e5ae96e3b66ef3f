import { useEffect, useRef, useState } from "react";
import { nextTask } from "../../../app/nextTask";
import { splashCover } from "../../../app/splashCover";
import { tileNet } from "../../../app/tiles/netState";
import { useStore } from "../../../app/useStore";
import type { HomeState } from "../../state";
import type { CameraRelay } from "./cameraRelay";
import type { Padding } from "./padding";
import { type MapAdapter, type MapFactory, type MapScene, sceneOf } from "./scene";

/** How often the clock is read again for sunrise and sunset while nothing else changes. */
export const NIGHT_CHECK_MS = 60_000;

/** The time, read again every `NIGHT_CHECK_MS`: night falls though the home state stands still. */
function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), NIGHT_CHECK_MS);
    return () => clearInterval(id);
  }, []);
  return now;
}

// MapLibre is half a megabyte: it loads with the first map, not with the app. The map (and its GL
// context) is made last, in a task of its own after the page around it and its controller's start.
const loadMapLibre = (): Promise<MapFactory> =>
  Promise.all([import("./MapLibreMap"), nextTask().then(nextTask)]).then(([m]) =>
    // in a task of its own after a frame: not in the frame callback whose microtasks the import may
    // end in, and with the page's layout (what mounted meanwhile) done by that frame, not by the build
    afterFrame().then(() => m.createMap),
  );

const afterFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The full-screen map. The map is created once; each new state becomes a scene that the adapter
 * turns into the smallest updates.
 */
export function MapView(props: {
  state: HomeState;
  camera: CameraRelay;
  onGesture: () => void;
  /** the part of the map that the bars and cards cover */
  padding: Padding;
  /** a card over the whole map dims it: the camera need not ease under it */
  dimmed?: boolean;
  load?: () => Promise<MapFactory>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const adapter = useRef<MapAdapter | null>(null);
  const now = useClock();
  const scene = useRef<MapScene>(sceneOf(props.state, now));
  const gesture = useRef(props.onGesture);
  gesture.current = props.onGesture;
  scene.current = sceneOf(props.state, now);
  const padding = useRef(props.padding);
  padding.current = props.padding;

  const { camera } = props;
  const load = props.load ?? loadMapLibre;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the map is made once per camera; a new loader is not a new map
  useEffect(() => {
    let gone = false;
    let made: ReturnType<MapFactory> | null = null;
    void load().then(async (create) => {
      const el = box.current;
      if (gone || !el) return;
      const map = create(el, camera.start, () => gesture.current());
      made = map;
      // under the splash the map's build is a long task already: it is told where it stands in the next
      if (splashCover.covered) await nextTask();
      if (gone) return;
      map.setPadding(padding.current);
      adapter.current = map;
      camera.attach(map);
      map.update(scene.current);
    });
    return () => {
      gone = true;
      camera.attach(null);
      adapter.current = null;
      made?.destroy();
    };
  }, [camera]);

  useEffect(() => {
    adapter.current?.update(scene.current);
  });

  const dimmed = useRef(props.dimmed ?? false);
  dimmed.current = props.dimmed ?? false;
  useEffect(() => {
    adapter.current?.setPadding(props.padding, !dimmed.current);
  }, [props.padding]);

  const cacheOnly = useStore(tileNet, () => tileNet.cacheOnly);
  return (
    <>
      <div ref={box} className="zv-map" data-testid="map" />
      {cacheOnly ? (
        <div className="zv-map-offline" role="status" style={{ top: props.padding.top + 8 }}>
          Internet yo'q · saqlangan xarita
        </div>
      ) : null}
    </>
  );
}
