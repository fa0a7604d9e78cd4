/** Width and height of the frame the walk button moves in. */
export interface Area {
  width: number;
  height: number;
  /**
   * Where the bars at the bottom of the frame begin (the screen's footer with its buttons, the
   * tab bar), which a resting button leaves uncovered; none: the frame's bottom.
   */
  floor?: number;
}

/** The walk button's top-left corner in the frame, in CSS pixels. */
export interface Point {
  left: number;
  top: number;
}

/** Where the button stands and in which quarter: the fan opens away from the nearer corner. */
export interface ButtonPosition extends Point {
  atTop: boolean;
  atLeft: boolean;
}

/**
 * How a drag ended: the button's place, where it stood when the drag began, the finger's movement
 * and its speed (px/ms).
 */
export interface Release extends Point {
  from: Point;
  deltaX: number;
  deltaY: number;
  velocityX: number;
  velocityY: number;
}

/**
 * The round walk button's diameter. Resting on a side edge, 10 px of it lie beyond the edge; in a
 * corner it stands 10 px from both edges; it never rests less than 20 px from the top or 10 px
 * from the bottom.
 */
export const WALK_BUTTON_SIZE = 62;
const OVERHANG = 10;
const CORNER_INSET = 10;
const TOP_LIMIT = 20;
/** What a resting button leaves between itself and the bars at the bottom. */
const FLOOR_GAP = 8;
/**
 * The room a screen leaves at the end of its scroll while the button floats over it: the button
 * and its gap below and above, so that the screen's last controls scroll clear of a button
 * resting on the floor.
 */
export const WALK_BUTTON_ROOM = WALK_BUTTON_SIZE + 2 * FLOOR_GAP;
/** Faster than this, horizontally or vertically, a release throws the button to a side. */
const FLING_SPEED = 0.25;
/** The first fan item stands this far from the button, each next one a step further. */
const FAN_FIRST = 82;
const FAN_STEP = 80;
/** The height of a fan item, and the room the fan leaves at the frame's ends. */
const FAN_ITEM_HEIGHT = 48;
const FAN_MARGIN = 10;

const leftEdge = (): number => -OVERHANG;
const rightEdge = (area: Area): number => area.width - WALK_BUTTON_SIZE + OVERHANG;
const bottomLimit = (area: Area): number => area.height - WALK_BUTTON_SIZE - OVERHANG;
const inUpperHalf = (top: number, area: Area): boolean => top < area.height / 2 - 30;

/** The lowest a resting button stands: above the bars at the bottom, when the frame has any. */
function restLimit(area: Area): number {
  const aboveFloor =
    area.floor === undefined ? Infinity : area.floor - WALK_BUTTON_SIZE - FLOOR_GAP;
  return Math.max(TOP_LIMIT, Math.min(bottomLimit(area), aboveFloor));
}

function clampTop(top: number, area: Area): number {
  return Math.min(Math.max(top, TOP_LIMIT), restLimit(area));
}

export function buttonPosition({ left, top }: Point, area: Area): ButtonPosition {
  return { top, atTop: inUpperHalf(top, area), left, atLeft: left < area.width / 2 };
}

/**
 * The rest on the nearer side edge, the height kept within the frame. The right side begins 30 px
 * before the middle, where the button's centre crosses it.
 */
export function sideTarget({ left, top }: Point, area: Area): Point {
  const right = left > area.width / 2 - 30;
  return { left: right ? rightEdge(area) : leftEdge(), top: clampTop(top, area) };
}

/** The rest on the nearer side edge, as low as a resting button goes: on the floor. */
export function floorTarget({ left }: Point, area: Area): Point {
  return sideTarget({ left, top: Infinity }, area);
}

/** A button resting at `top` stands on the floor of `area` (or lower). */
export function restsOnFloor({ top }: Point, area: Area): boolean {
  return top >= restLimit(area);
}

/**
 * Where a released button glides to. A slow release rests on the nearer side edge; a fling goes
 * to the side it was thrown towards, at the height where the line of the throw, drawn from where
 * the button stood when the drag began, meets that side.
 */
export function releaseTarget(release: Release, area: Area): Point {
  const { deltaX, deltaY, from } = release;
  const fling =
    Math.abs(release.velocityX) > FLING_SPEED || Math.abs(release.velocityY) > FLING_SPEED;
  if (!fling) return sideTarget(release, area);
  const left = deltaX < 0 ? leftEdge() : rightEdge(area);
  let top: number;
  if (deltaX !== 0) {
    top = from.top + (deltaY / Math.abs(deltaX)) * Math.abs(from.left - left);
  } else {
    // Thrown straight up or down: the line never meets the side, so the button goes to the end.
    top = deltaY < 0 ? TOP_LIMIT : deltaY > 0 ? restLimit(area) : release.top;
  }
  return { left, top: clampTop(top, area) };
}

/** The corner a tap sends the button to before the fan opens. */
export function cornerTarget({ left, top }: Point, area: Area): Point {
  return {
    left: left > area.width / 2 ? area.width - WALK_BUTTON_SIZE - CORNER_INSET : CORNER_INSET,
    top: inUpperHalf(top, area) ? TOP_LIMIT : bottomLimit(area),
  };
}

/**
 * Where a fan item stands. `edge` is the item's left edge when its small button stands at its
 * start (the fan on the left), its right edge when at its end (the fan on the right, flush with
 * the button's right side), so that no item needs measuring before it is drawn.
 */
export interface FanItemPlace {
  top: number;
  edge: number;
  buttonAt: 'start' | 'end';
}

/**
 * The step between fan items: 80 px, closer when `count` items would not fit between the button
 * and the end of the frame they open towards, so that every item stays on screen.
 */
function fanStep(anchor: ButtonPosition, count: number, area: Area): number {
  if (count <= 1) return FAN_STEP;
  const room = anchor.atTop
    ? area.height - FAN_MARGIN - FAN_ITEM_HEIGHT - (anchor.top + FAN_FIRST)
    : anchor.top - FAN_FIRST - FAN_MARGIN;
  return Math.max(0, Math.min(FAN_STEP, Math.floor(room / (count - 1))));
}

/**
 * Item `index` of the `count` items of the fan opened from a button at `anchor` in `area`:
 * downwards from the top half, upwards from the bottom half.
 */
export function fanItemPosition(
  index: number,
  anchor: ButtonPosition,
  count: number,
  area: Area,
): FanItemPlace {
  const distance = FAN_FIRST + fanStep(anchor, count, area) * index;
  const top = anchor.atTop ? anchor.top + distance : anchor.top - distance;
  return anchor.atLeft
    ? { top, edge: anchor.left, buttonAt: 'start' }
    : { top, edge: anchor.left + WALK_BUTTON_SIZE, buttonAt: 'end' };
}
