/** Version texts as the app and the update server write them: "v" and MAJOR.MINOR.PATCH. */

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
  /** The text that was parsed. */
  original: string;
}

/** The integer of a piece's leading digits (after spaces and a sign); 0 for a piece without them. */
function pieceNumber(piece: string | undefined): number {
  if (piece === undefined) return 0;
  const n = parseInt(piece, 10);
  return isNaN(n) ? 0 : n;
}

/** Reads any text: one leading "v"/"V" is dropped, missing or unreadable pieces are 0, further pieces ignored. */
export function parseVersion(text: string): ParsedVersion {
  const pieces = text.replace(/^[vV]/, '').split('.');
  return {
    major: pieceNumber(pieces[0]),
    minor: pieceNumber(pieces[1]),
    patch: pieceNumber(pieces[2]),
    original: text,
  };
}
