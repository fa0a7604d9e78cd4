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
  private screen: ComponentRef<unknown> = this.build();

  screenWillEnter(fromCache: boolean): void {
    if (fromCache) {
      this.screen.destroy();
      this.screen = this.build();
    }
    this.adopt();
    (this.screen.instance as Partial<ScreenWillEnter>).screenWillEnter?.(false);
  }

  screenDidEnter(): void {
    (this.screen.instance as Partial<ScreenDidEnter>).screenDidEnter?.(false);
  }

  screenWillLeave(): void {
    (this.screen.instance as Partial<ScreenWillLeave>).screenWillLeave?.();
  }

  private build(): ComponentRef<unknown> {
    const screen = this.container.createComponent(this.component);
    this.adopt(screen);
    screen.changeDetectorRef.detectChanges();
    return screen;
  }

  /**
   * Puts the page inside this host, the element that Ionic shows and hides. Done again on entry:
   * when the outlet first attaches this host, Angular lays the views of the host's container out
   * after it, as its siblings, where the empty host page would cover them.
   */
  private adopt(screen = this.screen): void {
    const host = this.container.element.nativeElement as HTMLElement;
    const page = screen.location.nativeElement as HTMLElement;
    if (page.parentElement !== host) host.appendChild(page);
  }
}
