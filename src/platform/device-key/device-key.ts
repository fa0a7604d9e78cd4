/**
 * The phone's own key pair, made once per installation, that signs the proofs of its gate
 * passes. The private key never leaves the phone: the port hands out the public key and
 * signatures only, so that a device build can keep the key in its secure hardware.
 */
export abstract class DeviceKey {
  /** The public key as the raw uncompressed P-256 point (65 bytes: 0x04, X, Y). */
  abstract publicKey(): Promise<Uint8Array<ArrayBuffer>>;
  /** An ECDSA P-256 signature with SHA-256 over `data`, as the 64 bytes of r and s. */
  abstract sign(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>;
}
