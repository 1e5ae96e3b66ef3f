// A driver's whole record of reports, paged through the simulator's database newest first: the
// console keeps only the last minutes of each driver, the database the days.
import { useEffect, useState } from "react";
import { call } from "../control";
import { clock } from "../words";

/**
 * Also the test for whether older reports may exist: a shorter list disables the older button,
 * while a last page of exactly 50 rows leaves it enabled and the page after it comes back empty.
 */
const PAGE = 50;

interface StoredReport {
  id: number;
  lat: number;
  lng: number;
  accuracy: number | null;
  ts: number | null;
  via: "socket" | "rest";
  received_at: number;
}

export function ReportPages({ codes }: { codes: string[] }) {
  // The prop gives only the first choice; a later change of the list leaves the selection as it
  // is.
  const [code, setCode] = useState(codes[0] ?? "");
  // the report each shown page starts before; the first page has none
  const [befores, setBefores] = useState<(number | null)[]>([null]);
  const [rows, setRows] = useState<StoredReport[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The end of the stack is the page on screen. With [null, 812, 762] the rows shown come before
  // report 762, and stepping back to newer ones drops that entry and asks again with 812.
  const before = befores[befores.length - 1] ?? null;

  useEffect(() => {
    if (code === "") return;
    let live = true;
    const q = before === null ? `latest=${PAGE}` : `latest=${PAGE}&before=${before}`;
    call<StoredReport[]>("GET", `/drivers/${code}/reports?${q}`).then(
      (list) => {
        // The cleanup clears this flag when the driver or page changes, so a slow answer to the
        // former request cannot overwrite the newer one's rows.
        if (!live) return;
        setRows(list);
        // A failed request leaves the former rows in the table under the error text; the next good
        // answer replaces both.
        setError(null);
      },
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [code, before]);

  const last = rows[rows.length - 1];
  return (
    <div className="cn-card" data-testid="report-pages">
      <div className="cn-row">
        <strong>Barcha hisobotlar</strong>
        <select
          value={code}
          aria-label="Haydovchi"
          onChange={(e) => {
            // The cursors are report ids from the former driver's list, so the stack restarts at
            // the newest page. React batches the two updates, and the effect asks once.
            setCode(e.target.value);
            setBefores([null]);
          }}
        >
          {codes.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={befores.length <= 1}
          onClick={() => setBefores((b) => b.slice(0, -1))}
        >
          Yangiroqlari
        </button>
        <button
          type="button"
          disabled={rows.length < PAGE || last === undefined}
          onClick={() => last && setBefores((b) => [...b, last.id])}
        >
          Eskiroqlari
        </button>
      </div>
      {error !== null && (
        <p className="cn-muted" role="alert">
          {error}
        </p>
      )}
      {error === null && rows.length === 0 && <p className="cn-muted">Hali hisobot yo'q</p>}
      <table className="cn-table">
        <tbody>
          {rows.map((r) => (
            <tr key={r.id}>
              <td>{clock(r.received_at)}</td>
              <td>{r.via === "socket" ? "soket" : "REST"}</td>
              <td>
                {r.lat.toFixed(5)}, {r.lng.toFixed(5)}
              </td>
              <td>{r.accuracy !== null ? `±${Math.round(r.accuracy)} m` : ""}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
