import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, inject, signal, type Type, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ScreenDidEnter, ScreenWillEnter, ScreenWillLeave } from './screen-lifecycle';

/**
 * Hosts a screen that is never kept: each entry replaces its controller and page with new ones,
 * so it always enters as new. The screen's component is resolved by the route (`data.component`).
 */
@Component({
  selector: 'app-fresh-screen',
  imports: [NgComponentOutlet],
  template: `@for (build of builds(); track build) {
    <ng-container *ngComponentOutlet="component" />
  }`,
})
export class FreshScreenComponent implements ScreenWillEnter, ScreenDidEnter, ScreenWillLeave {
  protected readonly component = inject(ActivatedRoute).snapshot.data['component'] as Type<unknown>;
  protected readonly builds = signal([0]);
  private readonly outlet = viewChild(NgComponentOutlet);
  private readonly changes = inject(ChangeDetectorRef);

  screenWillEnter(fromCache: boolean): void {
    if (fromCache) {
      this.builds.update(([build]) => [build + 1]);
      this.changes.detectChanges();
    }
    (this.screen() as Partial<ScreenWillEnter> | undefined)?.screenWillEnter?.(false);
  }

  screenDidEnter(): void {
    (this.screen() as Partial<ScreenDidEnter> | undefined)?.screenDidEnter?.(false);
  }

  screenWillLeave(): void {
    (this.screen() as Partial<ScreenWillLeave> | undefined)?.screenWillLeave?.();
  }

  private screen(): unknown {
    return this.outlet()?.componentInstance;
  }
}
