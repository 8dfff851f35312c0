import { lp } from '../../platform/ui/screen_size.ts';

export interface DetailRow {
  readonly label: string;
  readonly value: string | null | undefined;
  /** At most this many lines, the last cut with an ellipsis. */
  readonly lines?: number;
}

/** A missing or empty value reads "NA". */
export function detailText(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'NA' : value;
}

/** The two-column table of the details pages, white text at `fontSize` logical pixels. */
export function DetailsTable({ rows, fontSize, testId }: { rows: readonly DetailRow[]; fontSize: number; testId: string }) {
  return (
    <table data-testid={testId} style={{ borderCollapse: 'collapse', color: '#FFFFFF', fontSize: lp(fontSize), width: '100%' }}>
      <tbody>
        {rows.map((r) => (
          <tr key={r.label}>
            <td style={{ verticalAlign: 'top', whiteSpace: 'nowrap', width: '1%', padding: `${lp(4)} ${lp(8)} ${lp(4)} 0` }}>{r.label}</td>
            <td style={{ verticalAlign: 'top', padding: `${lp(4)} 0` }}>
              <div
                style={
                  r.lines
                    ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: r.lines, overflow: 'hidden', textOverflow: 'ellipsis' }
                    : undefined
                }
              >
                {detailText(r.value)}
              </div>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
