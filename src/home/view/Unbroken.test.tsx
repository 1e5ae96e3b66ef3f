// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Unbroken } from "./Unbroken";

// Unmounts each case's render before the next one starts.
afterEach(cleanup);

it.each([
  {
    text: "Kelish 3 000 so'm + safar 18 000 so'm • 4.20 km",
    seps: [" + ", " • "],
    pieces: ["Kelish 3 000 so'm", "+ safar 18 000 so'm", "• 4.20 km"],
  },
  { text: "  •  safar ~25 000 so'm", seps: ["  •  "], pieces: ["", "•  safar ~25 000 so'm"] },
  { text: "9 400 so'm", seps: [" • "], pieces: ["9 400 so'm"] },
  // a separator with regular-expression characters is taken literally
  { text: "a (+) b", seps: [" (+) "], pieces: ["a", "(+) b"] },
])("'$text' breaks only before a separator", ({ text, seps, pieces }) => {
  const { container } = render(<Unbroken text={text} seps={seps} />);
  // Joined back together, the pieces and the spaces between them must give the input unchanged.
  expect(container.textContent).toBe(text);
  // Spaces leading a separator stay outside the spans, where the line may wrap; text that opens
  // with a separator yields an empty first piece.
  expect([...container.querySelectorAll(".zv-nowrap")].map((s) => s.textContent)).toEqual(pieces);
});
