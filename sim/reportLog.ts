// The location reports of a kept state: an append-only file per day (UTC) beside the state file,
// one JSON line per report with its driver's code, written in batches off the event loop's way.
// The state file itself leaves them out, so its cost does not grow with every fix.
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { appendFile } from "node:fs/promises";
import type { LocationReport } from "./types";

/** Lines gathered for this long go out in one append. */
const BATCH_MS = 250;

export function reportLogFile(stateFile: string, at: number): string {
  const day = new Date(at).toISOString().slice(0, 10);
  return `${stateFile.replace(/\.json$/, "")}.reports-${day}.jsonl`;
}

/**
 * The day's reports as the log holds them, per driver code, the last `keep` of each: what a
 * restarted simulator starts its lists with. A line that does not read is skipped.
 */
export function readDay(stateFile: string, now: number, keep: number): Map<string, LocationReport[]> {
  const out = new Map<string, LocationReport[]>();
  const file = reportLogFile(stateFile, now);
  if (!existsSync(file)) return out;
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (line === "") continue;
    let v: unknown;
    try {
      v = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof v !== "object" || v === null) continue;
    const { code, ...r } = v as { code?: unknown } & LocationReport;
    if (typeof code !== "string" || typeof r.lat !== "number" || typeof r.lng !== "number") continue;
    const list = out.get(code) ?? [];
    list.push(r);
    if (list.length > keep * 2) list.splice(0, list.length - keep);
    out.set(code, list);
  }
  for (const list of out.values()) if (list.length > keep) list.splice(0, list.length - keep);
  return out;
}

export class ReportLog {
  private pending = new Map<string, string[]>();
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private failing = false;

  constructor(
    private readonly stateFile: string,
    private readonly log: (line: string) => void,
  ) {}

  add(code: string, r: LocationReport): void {
    const file = reportLogFile(this.stateFile, r.received_at);
    const lines = this.pending.get(file) ?? [];
    lines.push(JSON.stringify({ code, ...r }));
    this.pending.set(file, lines);
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const batch = this.take();
      this.writing = this.writing.then(() => this.write(batch));
    }, BATCH_MS);
    this.timer.unref();
  }

  /** Everything gathered is on disk when this returns (the simulator's orderly stop). */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.writing;
    for (const [file, lines] of this.take()) {
      try {
        appendFileSync(file, `${lines.join("\n")}\n`, { mode: 0o600 });
      } catch (e) {
        this.failed(file, e);
      }
    }
  }

  private take(): Map<string, string[]> {
    const batch = this.pending;
    this.pending = new Map();
    return batch;
  }

  private async write(batch: Map<string, string[]>): Promise<void> {
    for (const [file, lines] of batch) {
      try {
        await appendFile(file, `${lines.join("\n")}\n`, { mode: 0o600 });
        this.failing = false;
      } catch (e) {
        this.failed(file, e);
      }
    }
  }

  private failed(file: string, e: unknown): void {
    if (!this.failing)
      this.log(`[sim] hisobotlar jurnali yozilmadi: ${file}: ${e instanceof Error ? e.message : e}`);
    this.failing = true;
  }
}
