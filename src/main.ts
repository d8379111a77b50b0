/*
 * Checks the base address found in the document before Angular starts, and hands an accepted one
 * to the app's configuration. A refused address or a failed bootstrap replaces the page's content
 * with a plain message.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { leseBaseAusDokument, pruefeBase } from './core/konto';

const check = pruefeBase(leseBaseAusDokument(document));
if (check.ok) {
  bootstrapApplication(AppComponent, appConfig(check.base)).catch(() =>
    zeigeStartfehler('Kuvella konnte nicht starten.'),
  );
} else {
  zeigeStartfehler(check.grund);
}

/**
 * Built with bare DOM calls and inline styles, since Angular may not be running.
 */
function zeigeStartfehler(text: string): void {
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font-family:system-ui,sans-serif;padding:32px 20px;max-width:420px;margin:auto;';
  const h = document.createElement('h1');
  h.textContent = 'Kuvella kann nicht starten';
  h.style.fontSize = '20px';
  const p = document.createElement('p');
  p.textContent = text;
  box.append(h, p);
  document.body.replaceChildren(box);
}
