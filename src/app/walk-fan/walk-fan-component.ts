import {
  type AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  NgZone,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { walk } from 'ionicons/icons';
import { AppState } from '../../core/app-state';
import { prefersReducedMotion } from '../reduced-motion';
import { DragTracker } from './drag-tracker';
import { WalkButtonComponent } from './walk-button';
import { WalkFan, type WalkStage } from './walk-fan';
import { type Area, floorTarget, type Point } from './walk-geometry';

/** Penner's "easeOutBack": it passes the target a little and settles back. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const ZOOM_MS = 180;

const translate = ({ left, top }: Point) => `translate3d(${left}px, ${top}px, 0)`;

/**
 * The frame's walk layer: the draggable walk button over every screen of the home frame while
 * bookings run, the fan's items and the backdrop that folds it. It is the stage of `WalkFan`:
 * the button moves by a transform only, set straight on the element while the finger drags it,
 * so that a drag costs no change detection and no layout. It reads `AppState` as it stands, so it
 * is checked with the frame.
 */
@Component({
  selector: 'app-walk-fan',
  imports: [IonIcon, WalkButtonComponent],
  templateUrl: './walk-fan-component.html',
  styleUrl: './walk-fan-component.scss',
  host: { '(document:keydown.escape)': 'fold()' },
})
export class WalkFanComponent implements AfterViewInit, WalkStage {
  protected readonly fan = inject(WalkFan);
  protected readonly state = inject(AppState);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly draggable = viewChild.required<ElementRef<HTMLElement>>('draggable');
  private size: Area = { width: 0, height: 0 };
  private position: Point = { left: 0, top: 0 };
  private gliding?: Animation;
  /** The last press moved the button: the click the browser may still send is not a tap. */
  private dragged = false;

  constructor() {
    addIcons({ walk });
  }

  ngAfterViewInit(): void {
    const detach = this.fan.attach(this);
    // The frame may be laid out only after its first screen's transition: place the button then.
    let placed = false;
    const resizes = new ResizeObserver(() => {
      // A frame hidden behind a full-screen screen measures nothing: keep its last size.
      if (this.host.clientWidth === 0) return;
      this.size = { width: this.host.clientWidth, height: this.host.clientHeight };
      if (placed) return this.fan.resized();
      placed = true;
      // At rest on the right edge, on the floor: just above the tab bar, where screens leave room.
      this.place(floorTarget({ left: this.size.width, top: 0 }, this.area()));
    });
    resizes.observe(this.host);
    const stopDrag = this.zone.runOutsideAngular(() => this.followDrags());
    this.destroyRef.onDestroy(() => {
      detach();
      resizes.disconnect();
      stopDrag();
    });
  }

  area(): Area {
    return { ...this.size, floor: this.floor() };
  }

  current(): Point {
    if (!this.gliding) return this.position;
    const matrix = new DOMMatrixReadOnly(
      getComputedStyle(this.draggable().nativeElement).transform,
    );
    return { left: matrix.m41, top: matrix.m42 };
  }

  place(point: Point): void {
    this.gliding?.cancel();
    this.gliding = undefined;
    this.moveTo(point);
  }

  glide(target: Point, ms: number): Promise<boolean> {
    const from = this.current();
    this.place(target);
    if (prefersReducedMotion()) return Promise.resolve(true);
    const glide = this.draggable().nativeElement.animate(
      [{ transform: translate(from) }, { transform: translate(target) }],
      { duration: ms, easing: EASE_OUT_BACK },
    );
    this.gliding = glide;
    return glide.finished.then(
      () => {
        if (this.gliding === glide) this.gliding = undefined;
        return true;
      },
      () => false,
    );
  }

  pointOf(element: Element): Point {
    const at = element.getBoundingClientRect();
    const frame = this.host.getBoundingClientRect();
    return { left: at.left - frame.left, top: at.top - frame.top };
  }

  zoomIn(index: number): Promise<void> {
    // The item was just added: draw it now so that its button exists to zoom.
    this.changes.detectChanges();
    return this.zoom(index, 'scale(0)', 'scale(1)');
  }

  zoomOut(index: number): Promise<void> {
    const item = this.item(index);
    if (item?.contains(document.activeElement)) {
      this.draggable().nativeElement.querySelector('button')?.focus();
    }
    return this.zoom(index, 'scale(1)', 'scale(0)');
  }

  protected tap(): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    this.fan.tapWalkButton();
  }

  protected fold(): void {
    void this.fan.hideActiveBooking();
  }

  protected itemTransform(place: { top: number; edge: number; buttonAt: 'start' | 'end' }): string {
    const at = translate({ left: place.edge, top: place.top });
    return place.buttonAt === 'end' ? `${at} translateX(-100%)` : at;
  }

  /**
   * Where the bars at the bottom of the frame begin: the tab bar, the footer of the screen shown,
   * and the controls a screen marks as standing on its bottom (`data-walk-floor`, the map's own
   * buttons over a map that does not scroll), all of which a resting button must leave free.
   */
  private floor(): number | undefined {
    const frame = this.host.getBoundingClientRect();
    const bars = 'ion-tab-bar, ion-footer, [data-walk-floor]';
    let floor: number | undefined;
    for (const bar of this.host.parentElement?.querySelectorAll(bars) ?? []) {
      if (bar.closest('.ion-page-hidden')) continue;
      const box = bar.getBoundingClientRect();
      if (box.height === 0) continue;
      floor = Math.min(floor ?? Infinity, box.top - frame.top);
    }
    // In whole pixels, so that the button rests at the same place whatever the sub-pixel layout.
    return floor === undefined ? undefined : Math.floor(floor);
  }

  private moveTo(point: Point): void {
    this.position = point;
    this.draggable().nativeElement.style.transform = translate(point);
  }

  private item(index: number): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`[data-fan-item="${index}"]`);
  }

  private async zoom(index: number, from: string, to: string): Promise<void> {
    const button = this.item(index)?.querySelector<HTMLElement>('.fan-button');
    if (!button) return;
    if (prefersReducedMotion()) {
      button.style.transform = to;
      return;
    }
    const zoom = button.animate([{ transform: from }, { transform: to }], {
      duration: ZOOM_MS,
      easing: 'ease-out',
      fill: 'forwards',
    });
    await zoom.finished.catch(() => undefined);
  }

  /**
   * Touch, pen and mouse alike: a press that moves past the slop drags, a still one taps. The
   * press is followed on the whole window, as the finger soon leaves the button behind.
   */
  private followDrags(): () => void {
    const element = this.draggable().nativeElement;
    const tracker = new DragTracker();
    const move = (event: PointerEvent) => {
      const step = tracker.move(event);
      if (step === 'start') {
        this.dragged = true;
        this.fan.dragStart();
      }
      if (step !== 'still') this.fan.dragMove(tracker.deltaX, tracker.deltaY);
    };
    const up = (event: PointerEvent) => {
      const release = tracker.release(event);
      if (!tracker.pressed) stopFollowing();
      if (release) this.fan.dragRelease(release);
    };
    const stopFollowing = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      this.dragged = false;
      tracker.press(event);
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    };
    element.addEventListener('pointerdown', down);
    return () => {
      element.removeEventListener('pointerdown', down);
      stopFollowing();
    };
  }
}
