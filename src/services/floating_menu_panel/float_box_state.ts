import { Print } from '../print_service';

// Each member's value is its text form, so logs and string conversions read "PanelState.open".
export enum PanelShape {
  rounded = 'PanelShape.rounded',
}

export enum DockType {
  inside = 'DockType.inside',
}

export enum PanelState {
  open = 'PanelState.open',
  closed = 'PanelState.closed',
}

/** What the box needs of the panel's parameters. */
export interface FloatBoxParams {
  positionTop: number;
  positionLeft: number;
  size: number;
  dockType: DockType;
  dockOffset: number;
  buttonCount: number;
  panelAnimDuration: number;
  dockAnimDuration: number;
  onPressed: (index: number) => unknown;
}

/** The page's logical size at the last drawing. */
export interface ScreenSize {
  width: number;
  height: number;
}

// The geometry below is the state object's; during a drag the native side holds the box within
// the same limits (shownEdge in panel_driver.ts), and the drag's end replays it here.

/** Distance kept from the screen edges. */
export function dockBoundaryOf(dockType: DockType, dockOffset: number): number {
  switch (dockType) {
    case DockType.inside:
      return dockOffset;
  }
}

/** Box height: the menu button alone while closed; open, one unit more per item than the items fill. */
export function panelHeightOf(open: boolean, size: number, buttons: number): number {
  return open ? size + (size + 1) * buttons : size;
}

/**
 * Top after opening: pulled up until the box ends `dock` above the bottom edge, as a drag keeps it
 * (letting it end `dock` below cut the panel's end off), but never above `dock` from the top.
 */
export function openedTopOf(top: number, panelHeight: number, screenHeight: number, dock: number): number {
  if (top + panelHeight <= screenHeight - dock) return top;
  return Math.max(dock, screenHeight - panelHeight - dock);
}

/** Left after docking to the nearer side; the exact middle goes right. */
export function dockedLeftOf(left: number, size: number, screenWidth: number, dock: number): number {
  return left + size / 2 < screenWidth / 2 ? dock : screenWidth - size - dock;
}

/** One axis of a dragged (closed) box: lower limit first, so the upper limit wins on a tiny screen. */
export function draggedEdgeOf(
  pointer: number,
  offset: number,
  extent: number,
  size: number,
  dock: number,
): number {
  let edge = pointer - offset;
  if (edge < dock) edge = dock;
  if (edge > extent - size - dock) edge = extent - size - dock;
  return edge;
}

/**
 * The floating panel's mutable state. Operations marked "state update" call `onStateUpdate`
 * once their changes are made, so the panel can show them.
 */
export class FloatBoxState {
  _panelState: PanelState = PanelState.closed;
  _positionTop = 0;
  _positionLeft = 0;
  _panOffsetTop = 0;
  _panOffsetLeft = 0;
  _movementSpeed = 0;
  _savedTop: number | null = null;
  _savedLeft: number | null = null;
  /** Between a drag's start and its end: the pointer holds the box. */
  _dragging = false;

  private _params: FloatBoxParams;
  private _screen: ScreenSize;
  private readonly _onStateUpdate: () => void;

  constructor(params: FloatBoxParams, screen: ScreenSize, onStateUpdate: () => void = () => {}) {
    this._params = params;
    this._screen = screen;
    this._onStateUpdate = onStateUpdate;
  }

  get params(): FloatBoxParams {
    return this._params;
  }

  /** The page size the panel was last drawn with. */
  set screen(screen: ScreenSize) {
    this._screen = screen;
  }

  get isOpen(): boolean {
    return this._panelState === PanelState.open;
  }

  dockBoundary(): number {
    return dockBoundaryOf(this._params.dockType, this._params.dockOffset);
  }

  totalButtons(): number {
    return this._params.buttonCount;
  }

  panelHeight(): number {
    return panelHeightOf(this.isOpen, this._params.size, this.totalButtons());
  }

  /** First showing: the given place; everything else as created. */
  initState(): void {
    this._positionTop = this._params.positionTop;
    this._positionLeft = this._params.positionLeft;
  }

  /**
   * State update: the owner built the panel anew, so it closes and goes back to the given place.
   * Not while a drag holds the box: it stays under the pointer, with the new parameters, and docks
   * where it is let go.
   */
  didUpdateParams(params: FloatBoxParams): void {
    this._params = params;
    if (this._dragging) return;
    // A drag leaves the speed at 0; going back from there must glide like a dock, not jump.
    if (this._movementSpeed === 0) this._movementSpeed = params.dockAnimDuration;
    this._positionTop = params.positionTop;
    this._positionLeft = params.positionLeft;
    this._panelState = PanelState.closed;
    this._onStateUpdate();
  }

  calcPanelTop(): void {
    this._positionTop = openedTopOf(
      this._positionTop,
      this.panelHeight(),
      this._screen.height,
      this.dockBoundary(),
    );
  }

  forceDock(): void {
    this._movementSpeed = this._params.dockAnimDuration;
    this._positionLeft = dockedLeftOf(
      this._positionLeft,
      this._params.size,
      this._screen.width,
      this.dockBoundary(),
    );
  }

  /** Not a state update: only remembers where the pointer holds the box. */
  dragStart(x: number, y: number): void {
    this._dragging = true;
    this._panOffsetTop = y - this._positionTop;
    this._panOffsetLeft = x - this._positionLeft;
  }

  /** State update: the box follows the pointer at once, closed, within the screen. */
  dragUpdate(x: number, y: number): void {
    this._panelState = PanelState.closed;
    this._movementSpeed = 0;
    const { size } = this._params;
    const dock = this.dockBoundary();
    this._positionTop = draggedEdgeOf(y, this._panOffsetTop, this._screen.height, this.panelHeight(), dock);
    this._positionLeft = draggedEdgeOf(x, this._panOffsetLeft, this._screen.width, size, dock);
    this._onStateUpdate();
  }

  /** State update: dock to the nearer side. */
  dragEnd(): void {
    this._dragging = false;
    this.forceDock();
    this._onStateUpdate();
  }

  /** State update: open (remembering the place) or close (going back to it). */
  toggle(): void {
    this._movementSpeed = this._params.panelAnimDuration;
    if (this.isOpen) {
      this._panelState = PanelState.closed;
      if (this._savedTop !== null && this._savedLeft !== null) {
        this._positionTop = this._savedTop;
        this._positionLeft = this._savedLeft;
      }
    } else {
      this._panelState = PanelState.open;
      this._savedTop = this._positionTop;
      this._savedLeft = this._positionLeft;
      this.calcPanelTop();
    }
    this._onStateUpdate();
  }

  /** The owner hears of the item first; the toggle follows while its operation may still run. */
  itemTap(index: number): void {
    void this._params.onPressed(index);
    this.toggle();
  }

  tapCancel(): void {
    Print.log('TAP_CANCEL');
  }
}
