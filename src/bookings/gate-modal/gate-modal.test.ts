/*
 * Drives the gate modal's opener from the order sent to the backend until the modal is closed.
 * Fakes stand in for the backend, the modal controller, the network, the passes and the frame
 * clock; each order is held until the test answers it through its stored callback. Tests then act
 * through the props handed to the modal, as its content would, and watch the countdown, the map
 * cover and the signal that reveals the offline code. Opening is asynchronous, so a test lets
 * pending work settle before it reads those props.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Signal, signal } from '@angular/core';
import { GatePassService, type HeldPass } from '../../api/gate-pass-service';
import { NetworkState } from '../../platform/network-state/network-state';
import { FakeNetworkState } from '../../testing/fake-network-state';
import { MapCover } from '../../app/navigation/map-cover';
import type { OnFail, OnSuccess } from '../../api/api-service';
import { BookingService } from '../../api/booking-service';
import type { Board, Booking } from '../../core/records';
import { FakeFrameClock } from '../../testing/fake-frame-clock';
import { FRAME_CLOCK, type GateCountdown } from './countdown';
import { GATE_ANSWER_WAIT_MS, GateModal } from './gate-modal';
import { FakeModals } from '../../testing/fake-modals';

type Gates = Pick<BookingService, 'openBoard'>;

/** Gate orders held until answered, as the network would. */
class FakeGates implements Gates {
  /**
   * Each order keeps its own callbacks, so a test can answer them late, out of order or not at
   * all, and `sent[1]` is the order made by the first "Réouvrir".
   */
  readonly sent: { bookingId: unknown; boardId: unknown; ok?: OnSuccess; fail?: OnFail }[] = [];

  openBoard(bookingId: number | string, boardId: number | string, ok?: OnSuccess, fail?: OnFail) {
    this.sent.push({ bookingId, boardId, ok, fail });
  }
}

/**
 * The props the tests read from the modal; the optional ones are undefined for an exit gate or for
 * a booking without a pass.
 */
interface ShownProps {
  board: Board;
  countdown: GateCountdown;
  description?: string;
  pass?: HeldPass;
  unreachable: Signal<boolean>;
  reopen: () => void;
  close: () => void;
}

const entry: Board = { id: 31, name: 'Entrée rue Sainte', type: 0, state: 1 };
const exit: Board = { id: 32, name: 'Sortie', type: 1, state: 1 };
/**
 * The cast lets the fixture carry only a few fields. The place's description is what an entry gate
 * passes on to the modal.
 */
const booking = {
  id: 7,
  state: 3,
  place: { number: 12, description: 'Niveau -1, allée B', parking: { id: 1, title: 'Victoire' } },
} as Booking;

const held = { pass: 'AQ', notBefore: 0, notAfter: 2e9, fetchedAt: 0 } as HeldPass;

/** The passes held: booking 7's only. */
class HeldPasses implements Pick<GatePassService, 'passFor' | 'passes' | 'code'> {
  readonly passes = signal([held]).asReadonly();
  /** The codes proved, for which gate. */
  readonly proved: number[] = [];

  async code(_held: HeldPass, boardId: number): Promise<Uint8Array<ArrayBuffer>> {
    // Records the gate as soon as the call is made, before the promise settles, so a test can see
    // that a code was asked for without waiting for it.
    this.proved.push(boardId);
    return new Uint8Array(200);
  }

  passFor(bookingId: number): HeldPass | undefined {
    // Any other booking has no pass, which is how the last test obtains a modal without a code.
    return bookingId === 7 ? held : undefined;
  }
}

describe('GateModal', () => {
  let network: FakeNetworkState;
  let passes: HeldPasses;
  let gates: FakeGates;
  let modals: FakeModals<ShownProps>;
  let clock: FakeFrameClock;
  let cover: MapCover;
  let gateModal: GateModal;

  beforeEach(() => {
    gates = new FakeGates();
    modals = new FakeModals<ShownProps>();
    clock = new FakeFrameClock();
    network = new FakeNetworkState();
    passes = new HeldPasses();
    TestBed.configureTestingModule({
      providers: [
        GateModal,
        { provide: NetworkState, useValue: network },
        { provide: GatePassService, useValue: passes },
        { provide: BookingService, useValue: gates },
        { provide: ModalController, useValue: modals },
        { provide: FRAME_CLOCK, useValue: clock },
      ],
    });
    // Injected after the providers are set, so the opener and the tests share the same fakes and
    // the same map cover.
    gateModal = TestBed.inject(GateModal);
    cover = TestBed.inject(MapCover);
  });

  /** Lets the modal's creation and presentation settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('orders the gate, counts down from the answer, and uncovers the map once closed', async () => {
    let opened = 0;
    let closed = false;
    // The promise is not awaited because it resolves only when the modal closes; `closed` records
    // that moment.
    void gateModal.open(booking, entry, { onOpened: () => opened++ }).then(() => (closed = true));
    await settle();

    expect(gates.sent.map(({ bookingId, boardId }) => [bookingId, boardId])).toEqual([[7, 31]]);
    // The map must not take taps while the modal lies over it, and becomes clickable again on
    // closing.
    expect(cover.clickable).toBe(false);
    const { countdown, description } = modals.props!;
    expect(description).toBe('Niveau -1, allée B');
    expect(countdown.reading().time).toBe(-1);

    // The answer comes at 1000 ms, not at 0, so the reading at 1150 counts 150 ms from the answer
    // and not from the order.
    clock.time = 1000;
    gates.sent[0].ok?.();
    clock.frameAt(1150);
    expect(countdown.reading()).toEqual({ time: 985, progress: 98.5, secondes: 10 });
    expect(opened).toBe(1);

    modals.props!.close();
    await settle();
    expect(closed).toBe(true);
    expect(cover.clickable).toBe(true);
    // Closing with 985 ticks left must also cancel the pending frame, or the count would go on
    // unseen.
    expect(clock.framesWaiting).toBe(0);
  });

  it('orders the same gate again on "Réouvrir", each answer restarting the count', async () => {
    void gateModal.open(booking, exit);
    await settle();
    const { countdown, reopen, description } = modals.props!;
    // The booking does have a description; it is withheld because this gate is an exit.
    expect(description).toBeUndefined();

    reopen();
    expect(gates.sent.map(({ boardId }) => boardId)).toEqual([32, 32]);
    // The first order is answered although a second one is already out, and it starts a count all
    // the same: at 6000 ms, 4 seconds are left. The second answer then restarts it from ten.
    gates.sent[0].ok?.();
    clock.frameAt(6000);
    expect(countdown.reading().secondes).toBe(4);
    gates.sent[1].ok?.();
    clock.frameAt(6150);
    expect(countdown.reading().time).toBe(985);
  });

  it('tells of a failed order, and starts no unseen count for an answer after closing', async () => {
    let opened = 0;
    void gateModal.open(booking, entry, { onOpened: () => opened++ });
    await settle();
    const { countdown, reopen, close } = modals.props!;
    gates.sent[0].fail?.();
    expect(countdown.failed()).toBe(true);

    reopen();
    expect(countdown.failed()).toBe(false);
    close();
    await settle();
    // The gate did open, so the late answer still reaches `onOpened`, but the countdown keeps the
    // -1 that "Réouvrir" gave it and no frame is requested.
    gates.sent[1].ok?.();
    expect(countdown.reading().time).toBe(-1);
    expect(clock.framesWaiting).toBe(0);
    expect(opened).toBe(1);
  });

  it('keeps one modal while shown, and lets the next one send again at once while it waits', async () => {
    const first = gateModal.open(booking, entry);
    // A second call while the modal is up returns the very same promise, even for another gate, so
    // two modals cannot stack.
    expect(gateModal.open(booking, exit)).toBe(first);
    await settle();
    gates.sent[0].ok?.();
    clock.frameAt(4000);
    modals.props!.close();
    // The first modal must be fully closed before the next call, which would otherwise get the old
    // promise back.
    await first;

    void gateModal.open(booking, exit);
    await settle();
    expect(modals.props!.board).toBe(exit);
    // The earlier count stopped with 6 seconds left; none of them may carry over, or "Réouvrir"
    // would start out disabled.
    expect(modals.props!.countdown.reading()).toEqual({ time: -1, progress: 100, secondes: 0 });
  });

  it('keeps the reason the backend gave for refusing the gate', async () => {
    void gateModal.open(booking, entry);
    await settle();
    const reason =
      'Vous pourrez entrer au plus tôt 30 minutes avant le début de votre réservation.';
    // The refusal arrives as a list of messages, and its text must reach the countdown unchanged.
    gates.sent[0].fail?.({ errors: [reason] });
    expect(modals.props!.countdown.failed()).toBe(true);
    expect(modals.props!.countdown.reason()).toBe(reason);
  });

  describe('the code for the gate reader', () => {
    // Only one test here fakes the timers, but restoring them after each keeps `settle`, which
    // needs a real timeout, from hanging in the next one.
    afterEach(() => vi.useRealTimers());

    // The rows hold functions because the table is built before `beforeEach` has created the
    // fakes; they are looked up when the function runs.
    it.each([
      ['the order fails', () => gates.sent[0].fail?.(), true],
      ['the order is refused', () => gates.sent[0].fail?.({ errors: ['Fermé'] }), true],
      ['the network drops', () => network.set(false), true],
      ['the gate opens', () => gates.sent[0].ok?.(), false],
    ])('shows when %s', async (_case, happen, shown) => {
      void gateModal.open(booking, entry);
      await settle();
      const { pass, unreachable } = modals.props!;
      // The pass is handed over from the start while the signal is still false, so the code can be
      // ready before it is needed.
      expect([pass, unreachable()]).toEqual([held, false]);
      happen();
      expect(unreachable()).toBe(shown);
    });

    it('shows from the start offline, and goes once the gate opens after all', async () => {
      network.set(false);
      void gateModal.open(booking, entry);
      await settle();
      expect(modals.props!.unreachable()).toBe(true);
      // The network stays down here: an accepted order outweighs being offline, since an open gate
      // needs no code.
      gates.sent[0].ok?.();
      expect(modals.props!.unreachable()).toBe(false);
    });

    it('shows after five seconds without an answer, each request waiting afresh', async () => {
      vi.useFakeTimers();
      void gateModal.open(booking, entry);
      // One second short of the limit, the gate is asked again. Advancing the fake timers also
      // settles the modal's creation, in place of `settle`.
      await vi.advanceTimersByTimeAsync(GATE_ANSWER_WAIT_MS - 1000);
      const { unreachable, reopen } = modals.props!;
      reopen();
      // By now the first request's limit is long past, so a false here proves that its timer was
      // dropped; the single millisecond that follows completes the second request's own wait.
      await vi.advanceTimersByTimeAsync(GATE_ANSWER_WAIT_MS - 1);
      expect(unreachable()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(unreachable()).toBe(true);
    });

    it('is drawn ahead as the modal opens, for a booking that holds a pass only', async () => {
      void gateModal.open(booking, entry);
      // Checked before anything settles: the code is requested within the call to `open` itself,
      // not once the modal is on screen.
      expect(passes.proved).toEqual([31]);
      await settle();
      modals.props!.close();
      await settle();
      void gateModal.open({ ...booking, id: 8 }, exit);
      await settle();
      // Booking 8 holds no pass, so no proof is added for gate 32 and the list still names only
      // gate 31.
      expect([modals.props!.pass, passes.proved]).toEqual([undefined, [31]]);
    });
  });
});
