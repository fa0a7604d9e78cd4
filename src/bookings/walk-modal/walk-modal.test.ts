/*
 * Checks the gate filter and the out-of-order rule as plain functions, then the order of events in
 * `WalkModal.open`. The fake modal controller keeps the props it was given, so a case can press a
 * gate or the close icon by calling them. The fake `GateModal` records what it is asked to open,
 * and the real `MapCover` shows whether the map can be tapped.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { MapCover } from '../../app/navigation/map-cover';
import type { Board, Booking } from '../../core/records';
import { GateModal, type GateModalOptions } from '../gate-modal/gate-modal';
import { gateOutOfOrder, pedestrianGates } from './pedestrian-gates';
import { WalkModal } from './walk-modal';
import { FakeModals } from '../../testing/fake-modals';

const gate = (id: number, type: 0 | 1 | 2, state = 1): Board => ({
  id,
  name: `Portail ${id}`,
  type,
  state,
});
/**
 * The cast lets the fixture leave out the other fields of a booking. Without an argument `board`
 * is undefined, which stands for a car park without boards.
 */
const booking = (board?: Board[]): Booking =>
  ({
    id: 9,
    state: 3,
    place: { number: 4, parking: { id: 1, title: 'Victoire', board } },
  }) as Booking;

describe('pedestrianGates', () => {
  // In the first row gates 1 and 3 have types 0 and 1 and fall out. Gate 4 is in state 2 yet
  // stays, since an out-of-order gate is disabled rather than hidden.
  it.each([
    [
      'keeps the pedestrian gates in order',
      booking([gate(1, 0), gate(2, 2), gate(3, 1), gate(4, 2, 2)]),
      [2, 4],
    ],
    ['gives none for a car park without them', booking([gate(1, 0)]), []],
    ['gives none for a car park without boards', booking(), []],
    ['gives none without a booking', undefined, []],
  ])('%s', (_, chosen, ids) => {
    expect(pedestrianGates(chosen).map((board) => board.id)).toEqual(ids);
  });

  it('disables only the gates in state 2', () => {
    expect([0, 1, 2].map((state) => gateOutOfOrder(gate(1, 2, state)))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

/**
 * The props `WalkModal` hands to its component, typed here so that the cases can call them.
 */
interface WalkProps {
  booking: Booking;
  open: (board: Board) => void;
  close: () => void;
}

describe('WalkModal', () => {
  let modals: FakeModals<WalkProps>;
  let opened: { booking: Booking; board: Board; options?: GateModalOptions }[];
  let cover: MapCover;
  let walk: WalkModal;

  beforeEach(() => {
    modals = new FakeModals<WalkProps>();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        WalkModal,
        { provide: ModalController, useValue: modals },
        {
          provide: GateModal,
          useValue: {
            open: async (booking: Booking, board: Board, options?: GateModalOptions) => {
              opened.push({ booking, board, options });
            },
          },
        },
      ],
    });
    cover = TestBed.inject(MapCover);
    walk = TestBed.inject(WalkModal);
  });

  it('covers the map from the call on, and opens the chosen gate sliding up once it has closed', async () => {
    const chosen = booking([gate(2, 2)]);
    const closed = walk.open(chosen);
    // Checked before any `await`: the cover has to be taken in the synchronous part of `open`, or
    // the map could be tapped while the modal is still being created.
    expect(cover.clickable).toBe(false);
    // The `open` prop dismisses `modal`, a constant that is assigned only after `create` has
    // resolved. These turns let the pending call get that far before the gate is pressed.
    await Promise.resolve();
    await Promise.resolve();
    modals.props!.open(gate(2, 2));
    await closed;
    expect(opened).toEqual([
      { booking: chosen, board: gate(2, 2), options: { entrance: 'slide' } },
    ]);
    expect(cover.clickable).toBe(true);
  });

  it('opens no gate when closed by its icon, and opens once at a time', async () => {
    const closed = walk.open(booking([gate(2, 2)]));
    // Returns at once because the first modal is still shown. The props checked at the end still
    // hold gate 2, not 5, so no second modal replaced the first.
    await walk.open(booking([gate(5, 2)]));
    await Promise.resolve();
    modals.props!.close();
    await closed;
    expect([opened, cover.clickable, modals.props!.booking.place.parking.board![0].id]).toEqual([
      [],
      true,
      2,
    ]);
  });
});
