import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { resolve } from 'node:path';
import { Type } from 'typebox';
import { customerId } from '../../auth/auth-plugin.ts';
import { DAY } from '../../domain/paris-time.ts';
import { Refusal, tooMany } from '../../errors.ts';
import { incidentFileUrl } from '../../public-url.ts';
import { BookingStore } from '../../store/booking-store.ts';
import { IncidentStore, type PhotoCount, type PhotoLimit } from '../../store/incident-store.ts';
import { IMAGE_MEDIA_TYPES, type ImageType } from './image-type.ts';
import { InFlight } from '../../in-flight.ts';
import { PhotoFiles, type ReceivedPhoto } from './photo-files.ts';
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
/** Photos of one customer received at once: each streams to disk, but a burst is no upload. */
export const PHOTOS_IN_FLIGHT_PER_CUSTOMER = 2;
export const PHOTO_ALREADY_SENDING =
  "D'autres photos sont en cours d'envoi : réessayez dans un instant.";
const DAILY_PHOTO_LIMITS: PhotoLimit[] = [
  { of: 'booking', limit: PHOTOS_PER_INCIDENT_PER_DAY },
  { of: 'customer', limit: PHOTOS_PER_CUSTOMER_PER_DAY },
];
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

/** The one photo part of a multipart body; a body that cannot be read is refused. */
async function photoPart(request: FastifyRequest): Promise<MultipartFile> {
  let part: MultipartFile | undefined;
  try {
    part = await request.file();
  } catch {
    throw new Refusal(400, [UNREADABLE_UPLOAD]);
  }
  if (!part) throw new Refusal(400, [PHOTO_MISSING]);
  return part;
}

type KeptPhoto = ReceivedPhoto & { name: string };

/** Streams the photo to its temporary file; what it is not (too large, cut, no photo) is refused. */
async function receive(files: PhotoFiles, part: MultipartFile): Promise<KeptPhoto> {
  let photo: ReceivedPhoto;
  try {
    photo = await files.receive(part);
  } catch (error) {
    const { code, syscall } = error as { code?: string; syscall?: string };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, [PHOTO_TOO_LARGE]);
    // The disk failed (full, say): the server's fault, answered as one.
    if (syscall) throw error;
    // A cut body, a broken part: the sender's fault, never the server's.
    throw new Refusal(400, [UNREADABLE_UPLOAD]);
  }
  const { name } = photo;
  if (name !== null && !photo.truncated) return { ...photo, name };
  await files.discard(photo);
  if (photo.truncated) throw new Refusal(413, [PHOTO_TOO_LARGE]);
  throw photo.empty ? new Refusal(400, [PHOTO_MISSING]) : new Refusal(415, [NOT_A_PHOTO]);
}

/** The wait until the oldest photo counted against a daily limit ages out. */
function refusedPhoto({ oldest }: PhotoCount, now: number): Refusal {
  const wait = Math.ceil(((oldest ?? now) + DAY - now) / 1000);
  return tooMany(Math.max(1, wait), TOO_MANY_PHOTOS);
}

/** Incident photos: uploaded to the booking's incident, kept under the data folder, served back. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const bookings = new BookingStore(app.db);
  const incidents = new IncidentStore(app.db);
  const files = new PhotoFiles(resolve(app.settings.dataDir, 'uploads'));
  const inFlight = new InFlight(PHOTOS_IN_FLIGHT_PER_CUSTOMER);
  incidents.clearPhotoSlots();
  await files.sweep((name) => incidents.hasFile(name));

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
      if (!request.isMultipart()) throw new Refusal(415, [NOT_A_PHOTO]);
      const release = inFlight.enter(userId);
      if (!release) throw tooMany(1, PHOTO_ALREADY_SENDING);
      try {
        const reservation = incidents.reservePhoto(
          { id: booking.id, userId },
          DAILY_PHOTO_LIMITS,
          now - DAY,
          now,
        );
        if ('refused' in reservation) throw refusedPhoto(reservation.refused, now);
        let photo: KeptPhoto | undefined;
        try {
          photo = await receive(files, await photoPart(request));
        } finally {
          if (!photo) incidents.releasePhoto(reservation.slot);
        }
        const opened = incidents.of(booking.id) === undefined;
        let incidentId: number;
        try {
          incidentId = incidents.attachPhoto(reservation.slot, booking.id, photo.name, Date.now());
        } catch (error) {
          incidents.releasePhoto(reservation.slot);
          await files.discard(photo);
          throw error;
        }
        await files.keep(photo);
        const incident = incidents.find(booking.id, incidentId)!;
        return reply
          .code(opened ? 201 : 200)
          .send(incidents.record(incident, (file) => incidentFileUrl(request, file)));
      } finally {
        release();
      }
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
        .send(createReadStream(files.path(name)));
    },
  );
}
