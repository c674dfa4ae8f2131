// The assets manifest: every resource the game addresses by file name (images,
// sounds) mapped to its URL, relative to the page. The prepare step writes it.

export type AssetIndex = ReadonlyMap<string, string>;

export const MANIFEST_URL = 'assets.json';

export async function loadAssetIndex(url = MANIFEST_URL): Promise<AssetIndex> {
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = (await res.json()) as Record<string, unknown>;
    const map = new Map<string, string>();
    for (const [k, v] of Object.entries(data.files ?? {})) if (typeof v === 'string') map.set(k, v);
    return map;
  } catch (e) {
    // Without the manifest nothing can be found by name; the game still runs, drawing
    // nothing for images and playing silence for sounds.
    console.warn(`assets manifest ${url} could not be read: ${(e as Error).message}`);
    return new Map();
  }
}
