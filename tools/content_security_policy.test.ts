/*
 * Builds policies from small sets of build settings and reads single directives back out of the
 * resulting string. The cases follow the three origins of a host in the policy: one named by a
 * setting, a public source standing in for an unset one, and a Firebase endpoint. Comparing whole
 * lists with toEqual also catches a host that should not be there.
 */
import { describe, expect, test } from "vitest";
import { contentSecurityPolicy, originOf } from "./content_security_policy";

/**
 * The space after the name keeps it from matching a longer directive that begins alike; a
 * directive that is absent gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split("; ").find((d) => d.startsWith(`${name} `));
  return found ? found.split(" ").slice(1) : [];
}

describe("the production build's Content-Security-Policy", () => {
  // A bare host gets https, a path or surrounding spaces are dropped, and a scheme other than http
  // or https gives null.
  test.each([
    ["tiles.example", "https://tiles.example"],
    ["https://tiles.example/v4/", "https://tiles.example"],
    [" site.example ", "https://site.example"],
    ["", null],
    [undefined, null],
    ["javascript://x", null],
  ])("a host setting %j allows %j", (setting, origin) => {
    expect(originOf(setting)).toBe(origin);
  });

  test("allows the page, the configured hosts and the map's workers, and nothing else", () => {
    const policy = contentSecurityPolicy({
      VITE_BACKEND: "local",
      VITE_TILE_HOST: "tiles.example",
      VITE_TERRAIN_RGB_HOST: "terrain.example",
      VITE_LINK_HOST: "links.example",
      VITE_PLACEHOLDER_IMAGE_BASE_URL: "https://pictures.example/base",
      VITE_WEATHER_SERVICE_URL: "https://forecast.example/v1/forecast",
    });
    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, "worker-src")).toEqual(["'self'", "blob:"]);
    // Hosts follow the fixed sources in the order the policy code lists its settings, and "/base"
    // and "/v1/forecast" are cut to their origins.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://tiles.example",
      "https://terrain.example",
      "https://links.example",
      "https://pictures.example",
      "https://forecast.example",
    ]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(policy).not.toMatch(/googleapis|'unsafe-eval'|\*(?!\.)/);
  });

  test("names the public sources where no setting replaces them, and only those", () => {
    const publicSources = [
      "https://tiles.maps.eox.at",
      "https://a.tile.opentopomap.org",
      "https://s3.amazonaws.com",
      "https://api.open-meteo.com",
    ];
    // With both tile and terrain settings unset the terrain source is added twice, and the
    // policy's Set keeps one.
    expect(directive(contentSecurityPolicy({ VITE_BACKEND: "local" }), "connect-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      ...publicSources,
    ]);
    expect(directive(contentSecurityPolicy({ VITE_TILE_HOST: "" }), "img-src")).toEqual(
      expect.arrayContaining(publicSources.slice(0, 2)),
    );
    // The terrain heights stay public while only the map tiles are the operator's.
    expect(directive(contentSecurityPolicy({ VITE_TILE_HOST: "tiles.example" }), "connect-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://tiles.example",
      "https://s3.amazonaws.com",
      "https://api.open-meteo.com",
    ]);
    // On Firebase the functions ask for the forecast, so the page needs no access to it.
    expect(directive(contentSecurityPolicy({ VITE_BACKEND: "firebase" }), "connect-src")).not.toContain(
      "https://api.open-meteo.com",
    );
  });

  test("names the Firebase endpoints only for a Firebase build", () => {
    const policy = contentSecurityPolicy({ VITE_BACKEND: "firebase", VITE_FIREBASE_AUTH_DOMAIN: "p.example" });
    expect(directive(policy, "connect-src")).toContain("https://*.googleapis.com");
    expect(directive(policy, "frame-src")).toContain("https://p.example");
  });
});
