import { type ComponentRef, Component, inject, type Type, ViewContainerRef } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type {
  ScreenDidEnter,
  ScreenWillEnter,
  ScreenWillLeave,
} from '../app/navigation/screen-lifecycle';

/**
 * Hosts a screen that is never kept: each entry replaces its controller and page with new ones,
 * so it always enters as new. The screen's component is resolved by the route (`data.component`).
 */
@Component({ selector: 'app-fresh-screen', template: '' })
export class FreshScreenComponent implements ScreenWillEnter, ScreenDidEnter, ScreenWillLeave {
  private readonly component = inject(ActivatedRoute).snapshot.data['component'] as Type<unknown>;
  private readonly container = inject(ViewContainerRef);
  /**
   * Built on entry, once this host stands in the page: a view created from the constructor is
   * put back beside the host when the host is inserted, outside the page Ionic lays out.
   */
  private screen?: ComponentRef<unknown>;

  screenWillEnter(fromCache: boolean): void {
    if (fromCache || !this.screen) {
      this.screen?.destroy();
      this.screen = this.build();
    }
    (this.screen.instance as Partial<ScreenWillEnter>).screenWillEnter?.(false);
  }

  screenDidEnter(): void {
    (this.screen?.instance as Partial<ScreenDidEnter> | undefined)?.screenDidEnter?.(false);
  }

  screenWillLeave(): void {
    (this.screen?.instance as Partial<ScreenWillLeave> | undefined)?.screenWillLeave?.();
  }

  private build(): ComponentRef<unknown> {
    const screen = this.container.createComponent(this.component);
    // Its page goes inside this host, the element that Ionic shows and hides.
    (this.container.element.nativeElement as HTMLElement).appendChild(
      screen.location.nativeElement as HTMLElement,
    );
    screen.changeDetectorRef.detectChanges();
    return screen;
  }
}
