// Where the backend lives. The build inlines EXPO_PUBLIC_API_URL, so it must be
// read exactly as written below. A web build without it talks to the origin
// that served the page; a phone build without it has no backend.

interface PageLocation {
  protocol: string;
  origin: string;
}

export function defaultBaseUrl(): string | undefined {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  return pageOrigin(globalThis.location);
}

export function pageOrigin(location: PageLocation | undefined): string | undefined {
  if (location === undefined || !/^https?:$/.test(location.protocol)) return undefined;
  return `${location.origin}/api`;
}
