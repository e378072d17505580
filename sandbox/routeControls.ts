// What the test controls set per route key ("POST /api/apk/login/user", "GET /api/apk/user/info/"): a key is
// a method and a path prefix, and a request gets the settings of every key that matches it.

export interface RouteControl {
  delayMs?: number;
  drop?: boolean;
  answer?: { status: number; text: string; contentType: string; headers?: Record<string, string> };
}

export class RouteControls {
  private readonly byKey = new Map<string, RouteControl>();

  /** Merges `change` over what the key already has. */
  update(routeKey: string, change: RouteControl): void {
    if (!/^[A-Z]+ \//.test(routeKey))
      throw new Error(`Route key must look like "POST /api/...", got "${routeKey}"`);
    this.byKey.set(routeKey, { ...this.byKey.get(routeKey), ...change });
  }

  delete(routeKey: string): void {
    this.byKey.delete(routeKey);
  }

  clear(): void {
    this.byKey.clear();
  }

  /** The settings for a request: longer keys name narrower routes, so their settings win. */
  for(method: string, pathname: string): RouteControl {
    const matches = [...this.byKey.entries()]
      .filter(([key]) => {
        const space = key.indexOf(' ');
        return key.slice(0, space) === method && pathname.startsWith(key.slice(space + 1));
      })
      .sort(([a], [b]) => a.length - b.length);
    return Object.assign({}, ...matches.map(([, c]) => c)) as RouteControl;
  }
}
