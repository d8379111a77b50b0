import type { Injector } from '@angular/core';
import { AusgangService } from './ausgang';
import { ErnaehrungVerbunden } from './ernaehrung.verbunden';
import type { VerbundenWerk } from './verbunden';

/** The connected mode's parts on the app's injector (loaded by `Verbunden`, never imported statically). */
export function werkAus(injector: Injector): VerbundenWerk {
  return { ausgang: injector.get(AusgangService), daten: injector.get(ErnaehrungVerbunden) };
}
