// Image lists: the relative paths of stored pictures joined by ",", as records keep them.

/** The paths of an image list, empty entries dropped; none when it is no text. */
export function splitImageList(list: unknown): string[] {
  if (typeof list !== 'string' || !list) return [];
  return list.split(',').filter((p) => p !== '');
}

/** The image list of full addresses: the image base removed from each, joined by ",". */
export function joinImageList(urls: string[], base: string): string {
  return urls.map((u) => (base ? u.split(base).join('') : u)).join(',');
}

/** The first path of an image list (the cover); empty when it has none. */
export function firstImage(list: unknown): string {
  return splitImageList(list)[0] ?? '';
}
