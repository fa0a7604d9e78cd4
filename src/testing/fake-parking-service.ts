import { Injector, runInInjectionContext } from '@angular/core';
import { ApiService, type OnFail, type OnSuccess } from '../api/api-service';
import { ParkingService, type StayDates, type StayPrice } from '../api/parking-service';
import { slugMe } from '../api/slug-me';
import type { Parking } from '../core/records';
import {
  Http,
  type HttpReply,
  type HttpRequest,
  type HttpSender,
  isSuccess,
} from '../platform/http/http';

type Pending = () => void;

type ConditionalRequest = (...request: Parameters<ApiService['requestIfChanged']>) => void;
type RequestThrough = (...request: Parameters<ApiService['requestThroughIfChanged']>) => void;

/**
 * The real service, its conditional requests answered by `backend` in place of the gateway, which
 * like the gateway hands on the decoded reply as the caller's type, and those sent through a
 * sender by `through`.
 */
function parkingServiceOver(
  backend: ConditionalRequest,
  through: RequestThrough,
  network: HttpSender,
): ParkingService {
  const gateway = { requestIfChanged: backend, requestThroughIfChanged: through } as Pick<
    ApiService,
    'requestIfChanged' | 'requestThroughIfChanged'
  >;
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: gateway },
      { provide: Http, useValue: network },
    ],
  });
  return runInInjectionContext(injector, () => new ParkingService());
}

/**
 * Car-park replies held until `answer`, as the network would. Each fetch hands out fresh copies,
 * so that sharing of records is the caller's own doing. The city lists go through the real
 * `ParkingService`, over a backend that answers from `byCity` and `etags`: what a conditional
 * request names and how its reply ends are the service's own, and cannot drift from it here.
 */
export class FakeParkingService implements Pick<
  ParkingService,
  | 'getByCity'
  | 'getByCityIfChanged'
  | 'getByCityThrough'
  | 'getCityValidator'
  | 'getDetails'
  | 'getAvailableOffers'
  | 'getPrice'
  | 'checkPlaceAvailable'
> {
  /** Car parks per city name; a name without an entry fails. */
  readonly byCity = new Map<string, Parking[]>();
  /** The validator each city's list is answered with; a request naming it gets "unchanged". */
  readonly etags = new Map<string, string>();
  /** The validator each city request named, in order (none for a plain fetch). */
  readonly validatorsSent: (string | undefined)[] = [];
  readonly details = new Map<number, Parking>();
  readonly offers = new Map<number, number[]>();
  /** The price answered per stay; undefined makes the request fail. */
  price?: StayPrice;
  /** The availability answered per stay; undefined makes the request fail. */
  availability?: { available: boolean };
  readonly availabilityRequests: { id: number | string; data: StayDates }[] = [];
  readonly cityRequests: string[] = [];
  readonly priceRequests: { id: number | string; data: StayDates }[] = [];
  private pending: Pending[] = [];
  /** The list replies released, each for the next request that reaches `network`. */
  private readonly released: HttpReply[] = [];
  /**
   * The network a sender named by `getByCityThrough` reaches (a worker's, or the `Http` port): it
   * answers each request with the list reply released last, its body as bytes when asked.
   */
  readonly network: HttpSender = {
    send: async (request) => {
      const reply = this.released.shift() ?? { status: 404, body: '' };
      if (request.read !== 'bytes' || !isSuccess(reply.status)) return reply;
      return { ...reply, body: '', bytes: [new TextEncoder().encode(reply.body)] };
    },
  };
  private readonly lists = parkingServiceOver(
    this.answerList.bind(this),
    this.answerThrough.bind(this),
    this.network,
  );

  readonly getByCity: ParkingService['getByCity'] = (cityName, ...callbacks) => {
    this.cityRequests.push(cityName);
    this.lists.getByCity(cityName, ...callbacks);
  };

  readonly getByCityIfChanged: ParkingService['getByCityIfChanged'] = (cityName, ...rest) => {
    this.cityRequests.push(cityName);
    this.lists.getByCityIfChanged(cityName, ...rest);
  };

  readonly getByCityThrough: ParkingService['getByCityThrough'] = (cityName, ...rest) => {
    this.cityRequests.push(cityName);
    this.lists.getByCityThrough(cityName, ...rest);
  };

  readonly getCityValidator: ParkingService['getCityValidator'] = (cityName, ...rest) => {
    this.cityRequests.push(cityName);
    this.lists.getCityValidator(cityName, ...rest);
  };

  getDetails(id: number | string, onSuccess?: OnSuccess<Parking>, onFail?: OnFail): void {
    this.hold(this.details.get(Number(id)), onSuccess, onFail);
  }

  getAvailableOffers(id: number | string, onSuccess?: OnSuccess<number[]>, onFail?: OnFail): void {
    this.hold(this.offers.get(Number(id)), onSuccess, onFail);
  }

  getPrice(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<StayPrice>,
    onFail?: OnFail,
  ): void {
    this.priceRequests.push({ id, data });
    this.hold(this.price, onSuccess, onFail);
  }

  checkPlaceAvailable(
    id: number | string,
    data: StayDates,
    onSuccess?: OnSuccess<{ available: boolean }>,
    onFail?: OnFail,
  ): void {
    this.availabilityRequests.push({ id, data });
    this.hold(this.availability, onSuccess, onFail);
  }

  /** Answers every request made so far, oldest first. */
  answer(): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((deliver) => deliver());
  }

  /** The backend of the city lists: "unchanged", as its 304, while the validator named is current. */
  private answerList(
    ...[path, validator, onChanged, onUnchanged, onFail]: Parameters<ConditionalRequest>
  ): void {
    this.validatorsSent.push(validator);
    const names = [...this.byCity.keys(), ...this.etags.keys()];
    const city = names.find((name) => path === `/park?city=${slugMe(name)}`) ?? '';
    const etag = this.etags.get(city);
    if (validator !== undefined && validator === etag) {
      this.pending.push(onUnchanged);
      return;
    }
    this.hold(this.byCity.get(city), (list) => onChanged(list, etag), onFail);
  }

  /**
   * As `answerList`, but a list released goes out through the sender named, whose 2xx reply is
   * handed on as it came and any other fails.
   */
  private answerThrough(
    ...[path, validator, via, onChanged, onUnchanged, onFail]: Parameters<RequestThrough>
  ): void {
    const request: HttpRequest = {
      method: 'GET',
      url: `https://operator.test/api/v2${path}`,
      read: 'bytes',
      timeoutMs: 30_000,
    };
    this.answerList(
      path,
      validator,
      (list, etag) => {
        this.released.push({ status: 200, body: JSON.stringify(list), ...(etag ? { etag } : {}) });
        void via
          .send(request)
          .then((reply) => (isSuccess(reply.status) ? onChanged(reply) : onFail?.()));
      },
      onUnchanged,
      onFail,
    );
  }

  private hold<T>(reply: T | undefined, onSuccess?: OnSuccess<T>, onFail?: OnFail): void {
    const copy = reply === undefined ? undefined : structuredClone(reply);
    this.pending.push(() => (copy === undefined ? onFail?.() : onSuccess?.(copy)));
  }
}
