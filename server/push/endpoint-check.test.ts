/*
 * Runs one table of endpoints against a fixed list of allowed origins, covering both ways in: an
 * exact origin match, or https on the default port of a known push host.
 */
import { describe, expect, it } from "vitest";
import { isAllowedPushEndpoint } from "./endpoint-check";

/**
 * The first entry is plain http with a port, so its endpoints can pass only by origin match.
 */
const allowed = ["http://127.0.0.1:4100", "https://push.tivaro.example"];

describe("push endpoints", () => {
  // URL parsing decides several rows: it lowercases FCM and drops :443, so both pass, but keeps
  // the trailing dot in "fcm.googleapis.com.", which then matches no host.
  it.each([
    ["https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/gAAAAA", true],
    ["https://push.services.mozilla.com/wpush/v1/gAAAAA", true],
    ["https://web.push.apple.com/QGvT4o7w", true],
    ["https://wns2-db5p.notify.windows.com/w/?token=BQYAAA", true],
    ["https://FCM.googleapis.com/fcm/send/x", true],
    ["http://127.0.0.1:4100/push/ab12", true],
    ["https://push.tivaro.example:443/p/1", true],
    ["http://fcm.googleapis.com/fcm/send/x", false],
    ["https://fcm.googleapis.com:8443/fcm/send/x", false],
    ["https://user:pw@fcm.googleapis.com/fcm/send/x", false],
    ["https://user@fcm.googleapis.com/fcm/send/x", false],
    ["http://user:pw@127.0.0.1:4100/push/ab12", false],
    ["https://fcm.googleapis.com.evil.example/fcm/send/x", false],
    ["https://evil.example/fcm.googleapis.com", false],
    ["https://notify.windows.com/w/", false],
    ["https://evilnotify.windows.com/w/", false],
    ["https://fcm.googleapis.com./fcm/send/x", false],
    ["http://127.0.0.1:4101/push/ab12", false],
    ["http://localhost:4100/push/ab12", false],
    ["https://push.tivaro.example.evil.example/p/1", false],
    ["https://169.254.169.254/latest/meta-data", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
    ["", false],
  ])("%s → %s", (endpoint, expected) => {
    expect(isAllowedPushEndpoint(endpoint, allowed)).toBe(expected);
  });

  it("take no origin from a setting that is no URL", () => {
    // Neither setting parses without a scheme, so both are filtered out and the http endpoint
    // fails the https test.
    expect(isAllowedPushEndpoint("http://127.0.0.1:4100/push/ab12", ["127.0.0.1:4100", "null"])).toBe(false);
  });
});
