/**
 * The mark of a channel or programme the panel's archive holds: a clock with a turning-back
 * arrow. It takes the text colour around it (black on a focused row).
 */
export function ArchiveIcon({ size, testId = 'archive-icon' }: { size: string; testId?: string }) {
  return (
    <svg data-testid={testId} role="img" aria-label="Archive" viewBox="0 0 24 24" width={size} height={size} fill="currentColor" style={{ display: 'block', flex: '0 0 auto' }}>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.95 8.95 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" />
    </svg>
  );
}
