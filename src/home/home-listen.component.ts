import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { EintragListeComponent } from './eintrag-liste.component';
import type { HomePage } from './home.page';
import { SuchcenterComponent } from './suchcenter.component';

/**
 * The day page's search centre and entry list, bound to the page's state and operations: the part of the page's
 * template below the tiles, whose code (with the two cards') comes once the page is idle.
 */
@Component({
  selector: 'kv-home-listen',
  imports: [SuchcenterComponent, EintragListeComponent],
  host: { style: 'display: contents' },
  templateUrl: './home-listen.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeListenComponent implements OnInit {
  readonly seite = input.required<HomePage>();

  // The cards' buttons need the page's actions: their code is fetched as the cards come (a failure is told on a tap).
  ngOnInit(): void {
    void this.seite().aktionenLaden();
  }
}
