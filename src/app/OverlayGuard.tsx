import { type ReactNode, useEffect } from "react";
import { Boundary } from "./Boundary";

/** A dialog or sheet that cannot be drawn closes as if dismissed; the page under it goes on. */
function DismissOnFailure({ close }: { close: (value?: unknown) => void }) {
  useEffect(() => close(undefined), [close]);
  return null;
}

type Render = (close: (value?: unknown) => void) => ReactNode;

// the content is built inside the boundary, so a render function that throws is caught as well
const Body = ({ render, close }: { render: Render; close: (value?: unknown) => void }) => (
  <>{render(close)}</>
);

export function Guarded({ close, render }: { close: (value?: unknown) => void; render: Render }) {
  return (
    <Boundary fallback={() => <DismissOnFailure close={close} />}>
      <Body render={render} close={close} />
    </Boundary>
  );
}
