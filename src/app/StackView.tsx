import { Suspense } from "react";
import { PageBoundary } from "./PageBoundary";
import { PageIdContext } from "./pageId";
import { pages } from "./stack";
import { useStore } from "./useStore";

/** Draws the page stack; pages below the top stay alive but hidden. */
export function StackView() {
  const entries = useStore(pages, () => pages.entries);
  return (
    <div className="zv-stack">
      {entries.map((e, i) => (
        <div key={e.id} className={e.fade ? "zv-page zv-fade" : "zv-page"} hidden={i !== entries.length - 1}>
          <PageIdContext.Provider value={e.id}>
            <PageBoundary
              bottom={i === 0}
              onClose={() => {
                if (pages.entries.at(-1)?.id === e.id) pages.pop();
              }}
            >
              <Suspense fallback={null}>{e.node}</Suspense>
            </PageBoundary>
          </PageIdContext.Provider>
        </div>
      ))}
    </div>
  );
}
