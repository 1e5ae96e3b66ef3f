import { describe, expect, it } from "vitest";
import { fmtDate, km, metr, mins, money, shortMoney, spoken } from "./index";

describe("money, km, mins, metr", () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round alone gives -2. Grouping works
  // on the absolute value after rounding: 999.5 becomes 1000 and gains a group, and the minus of
  // -150 is not counted as a digit.
  it.each([
    [null, "0\u00a0so'm"],
    [0, "0\u00a0so'm"],
    [950, "950\u00a0so'm"],
    [1500, "1\u00a0500\u00a0so'm"],
    [1234567.5, "1\u00a0234\u00a0568\u00a0so'm"],
    [-150000, "-150\u00a0000\u00a0so'm"],
    [-150, "-150\u00a0so'm"],
    [-1500, "-1\u00a0500\u00a0so'm"],
    [999.5, "1\u00a0000\u00a0so'm"],
    [-2.5, "-3\u00a0so'm"],
  ])("money(%j) = %s", (v, want) => expect(money(v)).toBe(want));

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads 1000
  // m.
  it.each([
    [null, "0\u00a0m"],
    [-20, "-20\u00a0m"],
    [999.6, "1000\u00a0m"],
    [1000, "1.00\u00a0km"],
    [12345, "12.35\u00a0km"],
  ])("km(%j) = %s", (v, want) => expect(km(v)).toBe(want));

  it.each([
    [89, "1\u00a0daq"],
    [90, "2\u00a0daq"],
    [null, "0\u00a0daq"],
  ])("mins(%j) = %s", (v, want) => expect(mins(v)).toBe(want));

  it("metr groups whole metres", () => expect(metr(12345.6)).toBe("12\u00a0346\u00a0m"));
});

describe("spoken", () => {
  // Parts are not trimmed: "Registon, 5" splits into "Registon" and " 5", and joining with ", "
  // leaves two spaces.
  it.each([
    ["Registon ko'chasi", "Registon ko'chasi"],
    ["Registon, 5", "Registon,  5"],
    ["Samarqand, Registon, 5-uy", "Samarqand,  Registon"],
    ["a,b,c", "a, b"],
    [null, ""],
  ])("%j → %j", (v, want) => expect(spoken(v)).toBe(want));
});

describe("fmtDate and shortMoney", () => {
  it("writes local DD.MM.YYYY HH:MM, the same for numeric text", () => {
    // Built from local parts, so the expected text holds in any time zone; month 2 is March.
    const ms = new Date(2026, 2, 7, 9, 5).getTime();
    expect(fmtDate(ms)).toBe("07.03.2026 09:05");
    expect(fmtDate(String(ms))).toBe("07.03.2026 09:05");
    expect(fmtDate(null)).toBe(fmtDate(0));
  });

  // 999 999 is still under a million, so it takes the thousands branch and rounds up to 1000k.
  it.each([
    [2_500_000, "2.5M"],
    [1500, "2k"],
    [12345, "12k"],
    [999_999, "1000k"],
    [950, "950"],
    [0, "0"],
  ])("shortMoney(%j) = %s", (v, want) => expect(shortMoney(v)).toBe(want));
});

describe("values no amount, distance or date can be made of", () => {
  // Digits come from BigInt, which shows the double's exact value, hence the ending 683 968. -0.4
  // rounds to negative zero, which is not below 0 and so gets no minus.
  it.each([
    [1e21, "1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0so'm"],
    [-1e21, "-1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0so'm"],
    [123456789012345680000, "123\u00a0456\u00a0789\u00a0012\u00a0345\u00a0683\u00a0968\u00a0so'm"],
    [Number.POSITIVE_INFINITY, "0\u00a0so'm"],
    [Number.NaN, "0\u00a0so'm"],
    [-0.4, "0\u00a0so'm"],
  ])("money(%j) = %s", (v, want) => expect(money(v)).toBe(want));

  // Each huge input scales down to 1e21, the point where toFixed and String switch to exponent
  // form.
  it("writes huge distances, durations and chart labels in plain digits", () => {
    expect(km(1e24)).toBe("1000000000000000000000.00\u00a0km");
    expect(km(Number.NaN)).toBe("0\u00a0m");
    expect(mins(6e22)).toBe("1000000000000000000000\u00a0daq");
    expect(mins(Number.POSITIVE_INFINITY)).toBe("0\u00a0daq");
    expect(metr(1e21)).toBe("1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0m");
    expect(shortMoney(1e27)).toBe("1000000000000000000000.0M");
    expect(shortMoney(Number.NaN)).toBe("0");
  });

  // A Date holds at most 8.64e15 ms either side of the epoch; one millisecond beyond already
  // counts as absent.
  it.each([[1e16], [-8.64e15 - 1], ["1e400"], [Number.MAX_VALUE]])("fmtDate(%j) reads as absent", (v) =>
    expect(fmtDate(v)).toBe(fmtDate(null)),
  );

  it("keeps the last moments a date can hold", () => {
    expect(fmtDate(8.64e15)).not.toBe(fmtDate(null));
    expect(fmtDate(8.64e15)).not.toMatch(/NaN/);
  });

  it.each([
    [{ street: "Registon" }, ""],
    [["Registon", "5"], ""],
    [true, ""],
    [12, "12"],
  ])("spoken(%j) = %j: only texts and numbers are addresses", (v, want) => expect(spoken(v)).toBe(want));
});
