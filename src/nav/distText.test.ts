/*
 * Checks distance texts around rounding steps and the change of unit.
 */
import { expect, it } from "vitest";
import { distText } from "./distText";

// The unit is chosen before rounding, so 996 gives "1000 m", not "1,0 km".
it.each([
  [0, "0\u00a0m"],
  [4, "0\u00a0m"],
  [5, "10\u00a0m"],
  [987, "990\u00a0m"],
  [994, "990\u00a0m"],
  [996, "1000\u00a0m"],
  [1000, "1,0\u00a0km"],
  [1234, "1,2\u00a0km"],
  [15560, "15,6\u00a0km"],
])("distText(%d) is %s", (m, text) => {
  expect(distText(m)).toBe(text);
});
