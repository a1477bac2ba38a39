// App assets (files shipped in the web bundle, also inside the Android app): read as bytes.
// On the phone the web bundle is served by Capacitor's local server, so one fetch serves both.

export type AssetReader = (assetPath: string) => Promise<Uint8Array>;

/**
 * The address of an app asset ("assets/images/x.png") from the app's root. A relative address would
 * resolve under the page's route ("/page/p1/..."), where nothing is served. Addresses that are already
 * absolute (a scheme, or a leading "/") pass unchanged.
 */
export function assetUrl(assetPath: string): string {
  if (/^[a-z][a-z\d+.-]*:|^\//i.test(assetPath)) return assetPath;
  return `${import.meta.env.BASE_URL}${assetPath}`;
}

async function fetchAsset(assetPath: string): Promise<Uint8Array> {
  const base = typeof document !== 'undefined' ? document.baseURI : self.location.href;
  const url = new URL(assetUrl(assetPath.replace(/^\/+/, '')), base);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Asset ${assetPath} could not be read (HTTP ${response.status})`);
  // A dev server answers unknown paths with the app's page: an asset is never HTML.
  if ((response.headers.get('content-type') ?? '').startsWith('text/html')) throw new Error(`Asset ${assetPath} not found`);
  return new Uint8Array(await response.arrayBuffer());
}

let reader: AssetReader = fetchAsset;

/** The exact bytes of the asset at `assetPath` (for example "assets/models/x.tflite"). */
export function readAssetBytes(assetPath: string): Promise<Uint8Array> {
  return reader(assetPath);
}

/** Replaces the asset reader (tests); null restores the real one. */
export function setAssetReader(next: AssetReader | null): void {
  reader = next ?? fetchAsset;
}
