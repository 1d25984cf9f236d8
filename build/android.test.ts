/*
 * Guards the Android project's settings by reading its XML and Gradle sources as text and matching
 * them with patterns, so no Android build or device is needed. The Capacitor config is imported
 * and checked as an object instead. The manifest is read once while the module loads and shared by
 * the first group, so a missing manifest fails the whole file before a test runs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";

const read = (path: string) => readFileSync(new URL(`../android/${path}`, import.meta.url), "utf8");
const manifest = read("app/src/main/AndroidManifest.xml");
/**
 * Gives the value of the first such attribute anywhere in the manifest, whichever element holds
 * it, or undefined when there is none.
 */
const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(manifest)?.[1];

describe("the Android manifest", () => {
  it("asks for the camera, the network and its state, and vibration, and nothing else", () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Sorting makes the manifest's order irrelevant, while the exact comparison fails on an extra,
    // missing or repeated permission.
    expect(permissions.sort()).toEqual([
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.CAMERA",
      "android.permission.INTERNET",
      "android.permission.VIBRATE",
    ]);
  });

  it("does not require a camera to install", () => {
    const features = [...manifest.matchAll(/<uses-feature ([^>]+)\/>/g)].map((m) => m[1] ?? "");
    const camera = features.filter((f) => /android:name="android\.hardware\.camera/.test(f));
    // Without this check the loop below would pass on an empty list. Android app stores can infer
    // a required camera from the CAMERA permission, so the optional entry has to be there.
    expect(camera.length).toBeGreaterThan(0);
    for (const f of camera) expect(f).toContain('android:required="false"');
  });

  it("keeps the app's data out of backups and never allows cleartext by flag", () => {
    expect(attr("android:allowBackup")).toBe("false");
    expect(attr("android:fullBackupContent")).toBe("false");
    expect(attr("android:networkSecurityConfig")).toBe("@xml/network_security_config");
    expect(manifest).not.toContain("usesCleartextTraffic");
    const rules = read("app/src/main/res/xml/data_extraction_rules.xml");
    // `[^]` also matches line breaks, which `.` would not, so the domain may sit on its own line
    // between the section's tags.
    for (const part of ["cloud-backup", "device-transfer"])
      expect(rules).toMatch(new RegExp(`<${part}>[^]*domain="sharedpref"[^]*</${part}>`));
  });
});

describe("transport", () => {
  it("forbids cleartext for every domain in release", () => {
    const release = read("app/src/main/res/xml/network_security_config.xml");
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    // The base rule covers only domains without their own entry, so an exception that permits
    // cleartext has to be ruled out separately.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it("lets a debug build reach only the emulator's host and localhost over cleartext", () => {
    const debug = read("app/src/debug/res/xml/network_security_config.xml");
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(["10.0.2.2", "localhost"]);
  });

  it("serves the app over https, with no mixed content, no WebView debugging, logs only in debug", () => {
    expect(config.server.androidScheme).toBe("https");
    expect(config.android.allowMixedContent).toBe(false);
    expect(config.android.webContentsDebuggingEnabled).toBe(false);
    expect(config.loggingBehavior).toBe("debug");
  });
});

describe("the build", () => {
  it("targets the SDK levels of the Capacitor release and pins the native runtime to the core's", () => {
    const variables = read("variables.gradle");
    // The `\b` keeps 24 from also matching a longer number such as 240.
    expect(variables).toMatch(/minSdkVersion = 24\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
    expect(pkg.dependencies["@capacitor/android"]).toBe(pkg.dependencies["@capacitor/core"]);
  });

  it("shrinks the release with R8, with Capacitor's keep rules", () => {
    const gradle = read("app/build.gradle");
    // The capture ends at the first closing brace, so the checked settings must come before any
    // nested block. With no match the empty string makes the expectations below fail.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toContain("proguard-rules.pro");
    // Capacitor brings the rules that keep its plugins' methods for the bridge.
    expect(
      readFileSync(
        new URL("../node_modules/@capacitor/android/capacitor/proguard-rules.pro", import.meta.url),
        "utf8",
      ),
    ).toContain("-keep public class * extends com.getcapacitor.Plugin");
  });

  it("offers the share sheet one folder of the cache and nothing wider", () => {
    const paths = read("app/src/main/res/xml/file_paths.xml");
    // Matches every kind of `-path` element, so a wider one such as `external-path` would show up
    // in the list and fail the comparison.
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map(([, kind, attrs]) => ({
      kind,
      path: /path="([^"]*)"/.exec(attrs ?? "")?.[1],
    }));
    expect(entries).toEqual([{ kind: "cache-path", path: "shared/" }]);
  });

  it("colours the status bar like the theme", () => {
    expect(read("app/src/main/res/values/styles.xml")).toContain(
      '<item name="android:statusBarColor">@color/colorPrimaryDark</item>',
    );
  });
});
