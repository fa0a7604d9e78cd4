import { inject, Injectable, NgZone } from '@angular/core';
import { AppState } from '../core/app-state';
import { formatIncidentDayDate, parseServerTimestamp } from '../core/formats';
import { ApiService, type OnFail, type OnSuccess } from './api-service';
import type { UploadProgress } from '../platform/http/http';
import type { FormBody } from './form-encode';
import { GatePassService } from './gate-pass-service';
import { isPathId } from './path-id';
import { checkedListInSlices, checkedReply, readReply } from './read-reply';
import { ActiveBookingReply, Booking, BookingEditContext, Incident } from '../core/records';
import { type Infer, list, number, record, type Shape } from '../core/shapes';

type Id = number | string;

/** An immediate booking leaves `started` and `endat` without a value. */
export interface NewBookingData {
  booking: { parking: number; serenity: 0 | 1; started?: string; endat?: string };
}
export interface NewMonthlyBookingData {
  booking: { parking: number; offer: number };
}
export interface CancelMonthlyData {
  booking: { id: number; endat: Date };
}
export interface EditDatesData {
  /** A booking still running with no end may be sent without one. */
  booking: { start: Date; end?: Date };
}
/** ISO instants. */
export interface SimulationData {
  dates: { start: string; end: string };
}
export interface IncidentData {
  quaylot_adminbundle_message: { message: string };
}

const PHOTO_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The file name a photo is sent under; the backend reads its kind from its content. */
function photoFileName(photo: Blob): string {
  return `photo.${PHOTO_EXTENSIONS[photo.type] ?? 'jpg'}`;
}

const BookingList = list(Booking);

/**
 * What a reply told of the user's bookings: records seen (a list, one booking, a new or moved
 * booking) or a booking cancelled, for whoever keeps something per booking (the reminders).
 */
export type BookingNews = { seen: readonly Booking[] } | { cancelled: number };

/** The supplement to pay for new dates. */
const Supplement = record({ price: number });

/** Reads the booking's server timestamps as instants. */
function withInstants(booking: Booking): Booking {
  for (const field of ['started', 'endat'] as const) {
    const value = booking[field];
    if (typeof value === 'string') booking[field] = parseServerTimestamp(value);
  }
  return booking;
}

/**
 * The user's bookings: the month's list with the bookings running now, one booking, new
 * bookings and subscriptions, cancellation, serenity, date changes, gates and incidents. Keeps
 * the running bookings, the tab badge and the pedestrian button of `AppState` up to date.
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly api = inject(ApiService);
  private readonly appState = inject(AppState);
  private readonly zone = inject(NgZone);
  private readonly newsListeners: ((news: BookingNews) => void)[] = [];

  /** Runs `listener` after each reply that tells of the user's bookings. */
  onNews(listener: (news: BookingNews) => void): void {
    this.newsListeners.push(listener);
  }
  private readonly passes = inject(GatePassService);

  /**
   * The bookings between two range dates, after the bookings running now. Fails with nothing;
   * a failed first request leaves the running bookings as they were. The month's reply is
   * checked in slices, each in a task of its own, so that a month of a thousand bookings holds
   * the page's thread in short tasks only.
   */
  getList(start: string, end: string, onSuccess?: OnSuccess<Booking[]>, onFail?: OnFail): void {
    const range = `?debut=${encodeURIComponent(start)}&fin=${encodeURIComponent(end)}`;
    this.api.request(
      `/booking/activeBooking/${range}`,
      (reply) => {
        const active = readReply(ActiveBookingReply, reply);
        if (!active) return onFail?.();
        const state = this.appState;
        state.walkButton = active.activeBooking.length > 0;
        state.draggableWalkButton = state.walkButton;
        state.activeBooking = active.activeBooking;
        state.bookingCount = active.count;
        this.api.request(
          `/booking/${range}`,
          checkedListInSlices(
            Booking,
            // The slices run outside Angular's zone: none of them changes what a screen shows,
            // so none is worth a check of the whole app.
            (slice) => this.zone.runOutsideAngular(() => setTimeout(slice)),
            (bookings) =>
              this.zone.run(() => {
                onSuccess?.(bookings);
                // The reminders and the gate passes hear of it in a task of their own, after
                // the screens have the month.
                setTimeout(() => {
                  this.tell({ seen: [...active.activeBooking, ...bookings] });
                  this.passes.refresh([...active.activeBooking, ...bookings]);
                });
              }),
            () => this.zone.run(() => onFail?.()),
          ),
          () => {
            this.tell({ seen: active.activeBooking });
            onFail?.();
          },
        );
      },
      () => onFail?.(),
    );
  }

  /** One booking, `started` and `endat` as instants. Fails with nothing. */
  get(id: Id, onSuccess?: OnSuccess<Booking>, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(
      `/booking/${id}`,
      (reply) => {
        const booking = readReply(BookingList, reply)?.[0];
        if (!booking) return onFail?.();
        this.tell({ seen: [booking] });
        this.passes.refresh([withInstants(booking)]);
        onSuccess?.(withInstants(booking));
      },
      () => onFail?.(),
    );
  }

  /** What the date change of a booking may do, the booking's dates as instants. */
  getEdit(id: Id, onSuccess?: OnSuccess<BookingEditContext>, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.api.request(
      `/booking/${id}/edit`,
      (reply) => {
        const context = readReply(BookingEditContext, reply);
        if (!context) return onFail?.();
        withInstants(context.booking);
        onSuccess?.(context);
      },
      () => onFail?.(),
    );
  }

  /** `idempotencyKey` names one confirmation: the backend books once per key. */
  newBooking(
    bookData: NewBookingData,
    onSuccess?: OnSuccess<Booking>,
    onFail?: OnFail,
    idempotencyKey?: string,
  ): void {
    this.post('/booking/', bookData, Booking, this.seen(onSuccess), onFail, idempotencyKey);
  }

  /** `idempotencyKey` names one confirmation: the backend subscribes once per key. */
  newMonthlyBooking(
    bookData: NewMonthlyBookingData,
    onSuccess?: OnSuccess<Booking>,
    onFail?: OnFail,
    idempotencyKey?: string,
  ): void {
    this.post('/booking/monthly', bookData, Booking, onSuccess, onFail, idempotencyKey);
  }

  /** Switches the serenity option on (1) or off (0). Fails with nothing. */
  updateSerenity(id: Id, serenity: 0 | 1, onSuccess?: OnSuccess, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.send(`/booking/${id}`, { serenity }, onSuccess, () => onFail?.());
  }

  cancelBooking(id: Id, onSuccess?: OnSuccess, onFail?: OnFail): void {
    if (!isPathId(id)) return onFail?.();
    this.send(
      `/booking/cancel/${id}`,
      {},
      (reply) => {
        this.tell({ cancelled: Number(id) });
        onSuccess?.(reply);
      },
      () => onFail?.(),
    );
  }

  cancelMonthlyBooking(bookData: CancelMonthlyData, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.send('/booking/cancel/monthly', bookData, onSuccess, () => onFail?.());
  }

  /** `idempotencyKey` names one confirmation: the backend moves the dates once per key. */
  editDates(
    id: Id,
    data: EditDatesData,
    onSuccess?: OnSuccess<Booking>,
    onFail?: OnFail,
    idempotencyKey?: string,
  ): void {
    if (!isPathId(id)) return onFail?.();
    this.post(`/booking/${id}/edit`, data, Booking, this.seen(onSuccess), onFail, idempotencyKey);
  }

  /** The supplement to pay for new dates. */
  editSimulation(
    id: Id,
    data: SimulationData,
    onSuccess?: OnSuccess<Infer<typeof Supplement>>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    this.post(`/booking/${id}/price`, data, Supplement, onSuccess, onFail);
  }

  /**
   * Orders a gate of the booking's car park to open; success means the order was accepted. A
   * refusal passes the backend's reasons on ("Vous pourrez entrer au plus tôt…").
   */
  openBoard(bookingId: Id, boardId: Id, onSuccess?: OnSuccess, onFail?: OnFail): void {
    if (!isPathId(bookingId) || !isPathId(boardId)) return onFail?.();
    this.api.request(`/booking/${bookingId}/door/${boardId}`, () => onSuccess?.(), onFail);
  }

  sendIncident(
    id: Id,
    formData: IncidentData,
    onSuccess?: OnSuccess<Incident>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    this.post(`/booking/${id}/incident/`, formData, Incident, onSuccess, onFail);
  }

  /**
   * Attaches one photo to the booking's incident, opening one if the booking has none; the reply
   * names that incident. Reports the share of the photo sent.
   */
  uploadIncidentPhoto(
    id: Id,
    photo: Blob,
    onProgress: UploadProgress,
    onSuccess?: OnSuccess<Incident>,
    onFail?: OnFail,
  ): void {
    if (!isPathId(id)) return onFail?.();
    const form = new FormData();
    form.append('file', photo, photoFileName(photo));
    this.api.upload(
      `/booking/${id}/incident/upload?uploadType=incident`,
      form,
      onProgress,
      checkedReply(Incident, onSuccess, onFail),
      onFail,
    );
  }

  /** The incident, `created` as its day date. */
  getIncident(id: Id, incidentId: Id, onSuccess?: OnSuccess<Incident>, onFail?: OnFail): void {
    if (!isPathId(id) || !isPathId(incidentId)) return onFail?.();
    this.api.request(
      `/booking/${id}/incident/${incidentId}`,
      (reply) => {
        const incident = readReply(Incident, reply);
        if (!incident) return onFail?.();
        incident.created = formatIncidentDayDate(incident.created);
        onSuccess?.(incident);
      },
      onFail,
    );
  }

  private tell(news: BookingNews): void {
    for (const listener of this.newsListeners) listener(news);
  }

  /** Tells of the booking a reply holds before handing it on. */
  private seen(onSuccess?: OnSuccess<Booking>): OnSuccess<Booking> {
    return (booking) => {
      if (booking) this.tell({ seen: [booking] });
      onSuccess?.(booking);
    };
  }

  /** A POST whose reply is read: a reply of another shape fails with nothing. */
  private post<T>(
    path: string,
    body: FormBody,
    shape: Shape<T>,
    onSuccess?: OnSuccess<T>,
    onFail?: OnFail,
    idempotencyKey?: string,
  ): void {
    this.api.request(
      path,
      checkedReply(shape, onSuccess, onFail),
      onFail,
      'POST',
      body,
      idempotencyKey,
    );
  }

  /** A POST whose reply nobody reads. */
  private send(path: string, body: FormBody, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.api.request(path, onSuccess, onFail, 'POST', body);
  }
}
