/** A statistic cell: a small grey label above its value (amber and larger when big). */
export function Stat({ label, value, big = false }: { label: string; value: string; big?: boolean }) {
  return (
    <div className="zv-stat">
      <div className="zv-stat-label">{label}</div>
      <div className={big ? "zv-stat-value zv-stat-big" : "zv-stat-value"}>{value}</div>
    </div>
  );
}
