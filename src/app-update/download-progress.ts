/** The progress dialog's figures for a package download. */

/** Received bytes as a percent of the announced size, capped at 100 (a server may send more than it announced). */
export function downloadPercent(received: number, size: number): number {
  return Math.min(100, (received / size) * 100);
}

/** The percent with one decimal, as the dialog shows it: "42.5%". */
export function percentText(percent: number): string {
  return `${percent.toFixed(1)}%`;
}
