// A stored picture may have smaller copies beside it: the same folder and name
// with ".avif" or ".webp". Browsers that accept one get it for the picture's
// own path (AVIF first: it is the smaller), so the paths in the records stay
// as they are.

/** The copy types in the order they are preferred, with their file endings. */
export const COPY_TYPES = [
  { type: 'image/avif', ending: '.avif' },
  { type: 'image/webp', ending: '.webp' },
] as const;

export type CopyType = (typeof COPY_TYPES)[number]['type'];

const COPYABLE = /\.(png|jpe?g)$/;

/** Whether a picture at this path can have copies (a PNG or JPEG). */
export function mayHaveCopies(path: string): boolean {
  return COPYABLE.test(path);
}

/** The path of a PNG or JPEG picture's copy of the given type; null for any other path. */
export function copyPath(path: string, type: CopyType): string | null {
  if (!mayHaveCopies(path)) return null;
  return path.replace(COPYABLE, COPY_TYPES.find((c) => c.type === type)!.ending);
}

/** The content type a stored picture is sent with, from its ending. */
export function pictureType(path: string): string {
  return COPY_TYPES.find((c) => path.endsWith(c.ending))?.type ?? (/\.jpe?g$/.test(path) ? 'image/jpeg' : 'image/png');
}

/** Whether an Accept header names `type` (with a quality above 0), as browsers send for pictures. */
function accepts(accept: string | undefined, type: CopyType): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== type) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The paths to look for, best first: the copies the Accept header takes, then the picture itself. */
export function wantedPaths(path: string, accept: string | undefined): string[] {
  const copies = COPY_TYPES.flatMap(({ type }) => {
    const copy = copyPath(path, type);
    return copy && accepts(accept, type) ? [copy] : [];
  });
  return [...copies, path];
}
