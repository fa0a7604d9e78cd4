import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { DAY } from '../../domain/paris-time.ts';
import { Refusal, tooMany } from '../../errors.ts';
import { incidentFileUrl } from '../../public-url.ts';
import { BookingStore } from '../../store/booking-store.ts';
import { IncidentStore, type PhotoCount } from '../../store/incident-store.ts';
import { IMAGE_MEDIA_TYPES, sniffImage, type ImageType } from './image-type.ts';
import { IncidentReply } from '../../schemas/replies.ts';

/** Must match the multipart file-size limit of the app. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const PHOTO_TOO_LARGE = 'La photo dépasse la taille autorisée de 8 Mo.';
export const NOT_A_PHOTO = 'Seules les photos JPEG, PNG, WebP ou HEIC sont acceptées.';
export const PHOTO_MISSING = 'Aucune photo reçue.';
export const FILE_NOT_FOUND = 'Photo introuvable.';
export const UNREADABLE_UPLOAD = "La photo n'a pas pu être lue : envoyez-la à nouveau.";
/** Photos a day, to one incident and from one customer: enough to show a problem, no dump. */
export const PHOTOS_PER_INCIDENT_PER_DAY = 10;
export const PHOTOS_PER_CUSTOMER_PER_DAY = 20;
export const TOO_MANY_PHOTOS = "Vous avez envoyé trop de photos aujourd'hui : réessayez plus tard.";

const strict = { additionalProperties: false } as const;
const UploadParams = Type.Object({ id: Type.Integer({ minimum: 1 }) }, strict);
type UploadParams = Type.Static<typeof UploadParams>;
const UploadQuery = Type.Object({ uploadType: Type.Optional(Type.Literal('incident')) }, strict);
type UploadQuery = Type.Static<typeof UploadQuery>;
const FileParams = Type.Object(
  { name: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png|webp|heic)$' }) },
  strict,
);
type FileParams = Type.Static<typeof FileParams>;

/** The bytes of the one photo of a multipart body; a body that cannot be read is refused. */
async function readPhoto(request: FastifyRequest): Promise<Buffer> {
  let content: Buffer | undefined;
  try {
    content = await (await request.file())?.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Refusal(413, [PHOTO_TOO_LARGE]);
    }
    // No boundary, a cut body, a broken part: the sender's fault, never the server's.
    throw new Refusal(400, [UNREADABLE_UPLOAD]);
  }
  if (!content || content.length === 0) throw new Refusal(400, [PHOTO_MISSING]);
  return content;
}

/** Refuses a photo beyond one of the daily limits, with the wait until the oldest one ages out. */
function refuseBeyondDailyPhotos(counts: [PhotoCount, number][], now: number): void {
  for (const [{ count, oldest }, limit] of counts) {
    if (count >= limit) {
      const wait = Math.ceil(((oldest ?? now) + DAY - now) / 1000);
      throw tooMany(Math.max(1, wait), TOO_MANY_PHOTOS);
    }
  }
}

/** Incident photos: uploaded to the booking's incident, kept under the data folder, served back. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const bookings = new BookingStore(app.db);
  const incidents = new IncidentStore(app.db);
  const folder = resolve(app.settings.dataDir, 'uploads');

  app.post<{ Params: UploadParams; Querystring: UploadQuery }>(
    '/booking/:id/incident/upload',
    {
      onRequest: app.requireCustomer,
      schema: {
        response: { 200: IncidentReply, 201: IncidentReply },
        params: UploadParams,
        querystring: UploadQuery,
      },
    },
    async (request, reply) => {
      const userId = customerId(request);
      const now = Date.now();
      const booking = bookings.owned(userId, request.params.id, now);
      refuseBeyondDailyPhotos(
        [
          [incidents.photosOfBookingSince(booking.id, now - DAY), PHOTOS_PER_INCIDENT_PER_DAY],
          [incidents.photosOfCustomerSince(userId, now - DAY), PHOTOS_PER_CUSTOMER_PER_DAY],
        ],
        now,
      );
      if (!request.isMultipart()) throw new Refusal(415, [NOT_A_PHOTO]);
      const content = await readPhoto(request);
      const type: ImageType | null = sniffImage(content);
      if (!type) throw new Refusal(415, [NOT_A_PHOTO]);
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      await mkdir(folder, { recursive: true });
      await writeFile(resolve(folder, name), content, { mode: 0o600, flag: 'wx' });
      const opened = incidents.of(booking.id) === undefined;
      const incidentId = incidents.post(booking.id, '', name, Date.now());
      const incident = incidents.find(booking.id, incidentId)!;
      return reply
        .code(opened ? 201 : 200)
        .send(incidents.record(incident, (file) => incidentFileUrl(request, file)));
    },
  );

  // Public by an unguessable name, like the photo links of a message: an image tag sends no token.
  app.get<{ Params: FileParams }>(
    '/incident/file/:name',
    { schema: { params: FileParams } },
    async (request, reply) => {
      const name = request.params.name;
      if (!incidents.hasFile(name)) throw new Refusal(404, [FILE_NOT_FOUND]);
      const type = name.slice(name.lastIndexOf('.') + 1) as ImageType;
      return reply
        .type(IMAGE_MEDIA_TYPES[type])
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(resolve(folder, name)));
    },
  );
}
