const hexDigits = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/** SHA-256 through the platform's WebCrypto, as 64 lowercase hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  // WebCrypto reads the view's own range, so a view into a larger buffer is hashed without a copy.
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as BufferSource));
  let hex = "";
  for (const byte of digest) hex += hexDigits[byte];
  return hex;
}
