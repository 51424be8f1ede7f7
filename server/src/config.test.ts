import { describe, expect, it } from "vitest";
import { demoApiKey } from "../../contract/endpoints";
import { readSettings } from "./config";

describe("settings", () => {
  it("has working defaults", () => {
    expect(readSettings({}, "/srv/app")).toEqual({
      host: "0.0.0.0",
      port: 8080,
      dataDir: "/srv/app/data",
      apiKey: demoApiKey,
      upstreamUrl: undefined,
      sessionTtl: 30 * 24 * 3600,
      bodyLimit: 1024 * 1024,
      appDir: "/srv/app/dist/app",
    });
  });

  it("reads each setting", () => {
    const settings = readSettings(
      {
        PORT: "0",
        DATA_DIR: "/var/qv",
        API_KEY: "ffffffffffffffffffffffffffffffff",
        UPSTREAM_URL: "https://institute.example/api/",
        SESSION_TTL: "3600",
        BODY_LIMIT: "2048",
      },
      "/srv/app",
    );
    expect(settings).toMatchObject({
      port: 0,
      dataDir: "/var/qv",
      apiKey: "f".repeat(32),
      upstreamUrl: "https://institute.example/api",
      sessionTtl: 3600,
      bodyLimit: 2048,
    });
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SESSION_TTL", "-5"],
    ["BODY_LIMIT", "1.5"],
    ["API_KEY", "0123456789ABCDEF0123456789ABCDEF"],
    ["API_KEY", "short"],
    ["UPSTREAM_URL", "ftp://institute.example"],
    ["UPSTREAM_URL", "not a url"],
  ])("refuses %s=%s with a message naming it", (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
