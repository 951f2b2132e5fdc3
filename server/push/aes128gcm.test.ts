import { describe, expect, it } from "vitest";
import { MAX_PLAINTEXT, encryptPushMessage } from "./aes128gcm";
import { decryptPushMessage } from "./fakes/decrypt-push-message";
import { ecdhKeys } from "./p256";

const bytes = (text: string) => Buffer.from(text, "base64url");

// The worked example of RFC 8291, section 5 (its inputs listed in appendix A).
const example = {
  plaintext: "When I grow up, I want to be a watermelon",
  senderPrivate: "yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw",
  browserPrivate: "q1dXpw3UpT5VOmu_cf_v6ih07Aems3njxI-JWgLcM94",
  browserPublic: "BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4",
  auth: "BTBZMqHH6r4Tts7J_aSIgg",
  salt: "DGv6ra1nlYgDCS1FRnbzlw",
  body: "DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN",
};

describe("aes128gcm push messages", () => {
  it("encrypt the RFC 8291 example to its body byte for byte, and open it again", () => {
    const body = encryptPushMessage(Buffer.from(example.plaintext), bytes(example.browserPublic), bytes(example.auth), {
      salt: bytes(example.salt),
      senderPrivate: bytes(example.senderPrivate),
    });
    expect(body.toString("base64url")).toBe(example.body);
    const opened = decryptPushMessage(bytes(example.body), ecdhKeys(bytes(example.browserPrivate)), bytes(example.auth));
    expect(opened.toString()).toBe(example.plaintext);
  });

  it("use a fresh salt and sender key for each message", () => {
    const browser = ecdhKeys();
    const auth = Buffer.alloc(16, 7);
    const first = encryptPushMessage(Buffer.from("same"), browser.getPublicKey(), auth);
    const second = encryptPushMessage(Buffer.from("same"), browser.getPublicKey(), auth);
    expect(first.subarray(0, 16).equals(second.subarray(0, 16))).toBe(false);
    expect(first.subarray(21, 86).equals(second.subarray(21, 86))).toBe(false);
    expect(decryptPushMessage(second, browser, auth).toString()).toBe("same");
  });

  it("open only with the subscription's own keys and auth secret", () => {
    const browser = ecdhKeys();
    const auth = Buffer.alloc(16, 1);
    const body = encryptPushMessage(Buffer.from("for one browser"), browser.getPublicKey(), auth);
    expect(() => decryptPushMessage(body, ecdhKeys(), auth)).toThrow("does not decrypt");
    expect(() => decryptPushMessage(body, browser, Buffer.alloc(16, 2))).toThrow("does not decrypt");
  });

  it("hold at most one record that push services take", () => {
    const browser = ecdhKeys();
    const auth = Buffer.alloc(16);
    expect(encryptPushMessage(Buffer.alloc(MAX_PLAINTEXT, 0x61), browser.getPublicKey(), auth).length).toBe(4096);
    expect(() => encryptPushMessage(Buffer.alloc(MAX_PLAINTEXT + 1), browser.getPublicKey(), auth)).toThrow("at most");
  });
});
