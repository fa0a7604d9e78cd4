import { DeviceKey } from '../platform/device-key/device-key';

/** A key pair held in memory, made with WebCrypto as the browser adapter makes it. */
export class FakeDeviceKey extends DeviceKey {
  private readonly pair = crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  /** Everything signed, in order. */
  readonly signed: Uint8Array[] = [];

  override async publicKey(): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await crypto.subtle.exportKey('raw', (await this.pair).publicKey));
  }

  override async sign(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    this.signed.push(data);
    const { privateKey } = await this.pair;
    return new Uint8Array(
      await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, data),
    );
  }

  /** Whether `signature` is this key's over `data`. */
  async verify(
    data: Uint8Array<ArrayBuffer>,
    signature: Uint8Array<ArrayBuffer>,
  ): Promise<boolean> {
    const { publicKey } = await this.pair;
    return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, signature, data);
  }
}
