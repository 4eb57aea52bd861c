// A stored picture may have a WebP copy beside it: the same folder and name with
// ".webp". It is what browsers that accept WebP get for the picture's own path, so
// the paths in the records stay as they are.

export const WEBP_TYPE = 'image/webp';

/** The path of the WebP copy of a PNG or JPEG picture; null for any other path. */
export function webpCopyPath(path: string): string | null {
  return /\.(png|jpe?g)$/.test(path) ? path.replace(/\.(png|jpe?g)$/, '.webp') : null;
}

/** Whether an Accept header names WebP (with a quality above 0), as browsers send for pictures. */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().split(';');
    if (type.trim().toLowerCase() !== WEBP_TYPE) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
