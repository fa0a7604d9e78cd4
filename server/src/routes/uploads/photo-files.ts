import type { MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { sniffImage, type ImageType } from './image-type.ts';

/** A photo written under its temporary name; it takes its own name once its message is kept. */
export interface ReceivedPhoto {
  /** The name the message keeps, "<32 hex>.<type>"; null when the bytes are no photo. */
  name: string | null;
  temporary: string;
  empty: boolean;
  truncated: boolean;
}

const TEMPORARY = '.part';
const HEAD_BYTES = 16;

/**
 * The photos of incidents in the data folder. A photo streams to disk under a temporary name, so
 * that the memory an upload holds stays small, and a full disk or a crash leaves no file that a
 * message names but is cut short.
 */
export class PhotoFiles {
  constructor(private readonly folder: string) {}

  path(name: string): string {
    return resolve(this.folder, name);
  }

  /** Streams the part to a temporary file and reads its kind from its first bytes. */
  async receive(part: MultipartFile): Promise<ReceivedPhoto> {
    await mkdir(this.folder, { recursive: true });
    const stem = randomBytes(16).toString('hex');
    const temporary = this.path(stem + TEMPORARY);
    let head = Buffer.alloc(0);
    const sniff = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        done(null, chunk);
      },
    });
    try {
      await pipeline(part.file, sniff, createWriteStream(temporary, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    const type: ImageType | null = head.length > 0 ? sniffImage(head) : null;
    return {
      name: type && `${stem}.${type}`,
      temporary,
      empty: head.length === 0,
      truncated: part.file.truncated,
    };
  }

  /** Gives the photo its own name, once the message naming it is committed. */
  keep(photo: ReceivedPhoto & { name: string }): Promise<void> {
    return rename(photo.temporary, this.path(photo.name));
  }

  discard(photo: ReceivedPhoto): Promise<void> {
    return rm(photo.temporary, { force: true });
  }

  /**
   * At start: a temporary file whose message was committed takes its name (the process stopped
   * between the two); any other file that no message names goes.
   */
  async sweep(isKnown: (name: string) => boolean): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch {
      return;
    }
    const kept = new Set(names.filter(isKnown));
    for (const name of names) {
      if (kept.has(name)) continue;
      const stem = name.endsWith(TEMPORARY) ? name.slice(0, -TEMPORARY.length) : null;
      const owner = stem === null ? undefined : photoNames(stem).find(isKnown);
      if (owner && !kept.has(owner)) await rename(this.path(name), this.path(owner));
      else await rm(this.path(name), { force: true });
    }
  }
}

const TYPES: ImageType[] = ['jpg', 'png', 'webp', 'heic'];
const photoNames = (stem: string) => TYPES.map((type) => `${stem}.${type}`);
