import { Fragment } from "react";

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A line that a narrow phone wraps only before one of its separators: each piece keeps together
 * ("1.46 km", "9 600 so'm"), and a separator goes to the start of the next line, never hanging at
 * the end of one. The text stays exactly as given.
 */
export function Unbroken({ text, seps }: { text: string; seps: readonly string[] }) {
  const parts = text.split(new RegExp(`(${seps.map(literal).join("|")})`));
  const runs: { lead: string; body: string }[] = [{ lead: "", body: parts[0] ?? "" }];
  for (let i = 1; i + 1 < parts.length; i += 2) {
    const sep = parts[i] ?? "";
    const body = sep.trimStart();
    runs.push({ lead: sep.slice(0, sep.length - body.length), body: body + (parts[i + 1] ?? "") });
  }
  return runs.map((r, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed line
    <Fragment key={i}>
      {r.lead}
      <span className="zv-nowrap">{r.body}</span>
    </Fragment>
  ));
}
