/**
 * Shows one number, unformatted, beneath its caption; equal-width digits keep changing values from
 * jittering.
 */
export function StatTile({ label, value }: { label: string; value: number }) {
  return (
    <div className="rounded-xl bg-bg px-3 py-2.5">
      <p className="text-xs text-muted">{label}</p>
      <p className="mt-0.5 text-xl font-semibold tabular-nums">{value}</p>
    </div>
  );
}
