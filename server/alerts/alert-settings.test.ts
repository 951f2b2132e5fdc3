/*
 * Checks how environment variables become alert settings: complete groups are mapped to their
 * service, while partial or malformed ones are refused with a SettingError.
 */
import { describe, expect, it } from "vitest";
import { SettingError } from "../http/settings";
import { alertSettingsFromEnv } from "./alert-settings";

/**
 * The four names that must be given together. The key file's path is only copied into the
 * settings, so no such file has to exist here.
 */
const APNS = { APNS_KEY_FILE: "/etc/tivaro/AuthKey.p8", APNS_KEY_ID: "ABC123DEFG", APNS_TEAM_ID: "DEF123GHIJ", APNS_TOPIC: "example.tivaro" };

describe("the alert settings from the environment", () => {
  it("give each push service its settings, and none to a service without them", () => {
    // Web Push is present even for an empty environment because its subject has a default; the
    // other two services are left out.
    expect(alertSettingsFromEnv({})).toEqual({ webPush: { subject: "mailto:alerts@tivaro.example", allowedOrigins: [] } });
    expect(alertSettingsFromEnv({
      ...APNS, APNS_SANDBOX: "true", JPUSH_APP_KEY: "a1b2", JPUSH_MASTER_SECRET: "s3cr3t",
      VAPID_SUBJECT: "https://air.example.com/contact", WEB_PUSH_ORIGINS: " https://push.example.com , http://127.0.0.1:9000",
    })).toEqual({
      webPush: { subject: "https://air.example.com/contact", allowedOrigins: ["https://push.example.com", "http://127.0.0.1:9000"] },
      apns: { keyFile: "/etc/tivaro/AuthKey.p8", keyId: "ABC123DEFG", teamId: "DEF123GHIJ", topic: "example.tivaro", sandbox: true },
      jpush: { appKey: "a1b2", masterSecret: "s3cr3t" },
    });
  });

  // The APNS_SANDBOX row spreads the full APNS group because the flag is read only once all four
  // names are set; alone, "yes" would pass unnoticed.
  it.each([
    ["some APNs settings without the others", { APNS_KEY_ID: "ABC123DEFG" }, "APNs alerts need APNS_KEY_FILE, APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC; APNS_KEY_FILE, APNS_TEAM_ID, APNS_TOPIC are not set."],
    ["a JPush key without its secret", { JPUSH_APP_KEY: "a1b2" }, "JPush alerts need JPUSH_APP_KEY, JPUSH_MASTER_SECRET; JPUSH_MASTER_SECRET is not set."],
    ["APNS_SANDBOX that is no flag", { ...APNS, APNS_SANDBOX: "yes" }, 'APNS_SANDBOX must be true or false, not "yes".'],
    ["a VAPID subject that is no address", { VAPID_SUBJECT: "alerts" }, 'VAPID_SUBJECT must be a mailto: or https: address, not "alerts".'],
    ["a push origin with a path", { WEB_PUSH_ORIGINS: "https://push.example.com/v1" }, "WEB_PUSH_ORIGINS must be an origin"],
  ])("refuse %s with one line", (_case, env, line) => {
    // One call checks the error's class, the other its message. A string given to toThrow matches
    // as a substring, so the last row can hold just the message's start.
    expect(() => alertSettingsFromEnv(env)).toThrow(SettingError);
    expect(() => alertSettingsFromEnv(env)).toThrow(line);
  });
});
