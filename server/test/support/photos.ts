/*
 * Supplies what photo upload tests need: small image-like buffers, a multipart body to send one
 * in, and rows that stand for photos sent earlier. The first two never touch the app; the last
 * writes straight to its database, so no upload takes place and no file is created.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Only the opening bytes are those of an image; 64 filler bytes follow, so these samples suit a
 * check of the type but cannot be decoded as pictures.
 */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 2),
]);

/** A multipart body holding one file, as a file uploader sends it. */
export function multipart(content: Buffer, declaredType = 'image/jpeg') {
  // The same string must separate the parts, end the body with two more dashes and appear in the
  // content type, or the parser finds no file.
  const boundary = '----quaylot-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
        `Content-Type: ${declaredType}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Photos already sent an hour ago to the booking's incident, opened if needed. */
export function sentPhotos(app: FastifyInstance, bookingId: number, count: number): void {
  app.db
    .prepare('INSERT OR IGNORE INTO incidents (booking_id, created) VALUES (?, ?)')
    .run(bookingId, new Date().toISOString());
  // The id is read back rather than taken from the insert, which adds no row when it is ignored.
  const incident = app.db
    .prepare('SELECT id FROM incidents WHERE booking_id = ?')
    .pluck()
    .get(bookingId);
  const add = app.db.prepare(
    'INSERT INTO incident_messages (incident_id, created, file) VALUES (?, ?, ?)',
  );
  for (let n = 0; n < count; n++) {
    // The random part keeps file names distinct when a booking gets photos from several calls.
    add.run(
      incident,
      new Date(Date.now() - 3600_000).toISOString(),
      `${bookingId}-${n}-${Math.random()}.jpg`,
    );
  }
}
