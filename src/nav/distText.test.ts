/*
 * Checks the rounding to tens and the change of unit, which goes by the unrounded metres: 996
 * still reads "1000 m", not "1,0 km".
 */
import { expect, it } from "vitest";
import { distText } from "./distText";

it.each([
  [0, "0 m"],
  [4, "0 m"],
  [5, "10 m"],
  [987, "990 m"],
  [994, "990 m"],
  [996, "1000 m"],
  [1000, "1,0 km"],
  [1234, "1,2 km"],
  [15560, "15,6 km"],
])("distText(%d) is %s", (m, text) => {
  expect(distText(m)).toBe(text);
});
