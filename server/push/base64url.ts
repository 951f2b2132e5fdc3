const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/** Decodes base64url text (trailing padding allowed); null when it holds other characters or is not `length` bytes long. */
export function decodeBase64url(text: string, length: number): Buffer | null {
  if (!BASE64URL.test(text)) return null;
  const bytes = Buffer.from(text, "base64url");
  return bytes.length === length ? bytes : null;
}
