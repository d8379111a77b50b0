// The yardstick of the start-up benchmark: a blank Ionic app as the starter template makes it (standalone Angular,
// zoneless, one lazy page with a header and a card), written into dist/bench-leer and built with this repository's
// own Angular, Ionic and node_modules, so both builds use the very same versions.
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from bench/startup is the repository root, whatever folder the command is started
 * from.
 */
const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The place inside the repository matters: Node looks for packages in the parent folders too, so
 * the blank app finds the root's node_modules without an install of its own. The schema path in
 * angular.json counts on the same depth of two folders.
 */
export const LEER = join(WURZEL, 'dist', 'bench-leer');
/**
 * The application builder puts the browser files into a browser folder below outputPath, which is
 * dist here; changing outputPath means changing this path too.
 */
export const LEER_BUILD = join(LEER, 'dist', 'browser');

/**
 * Maps each path, relative to LEER, to the full text of that file. The names have to agree across
 * entries: the project leer is what the build command asks for, angular.json points to src/main.ts
 * and src/global.scss, and the route imports home.page. No build configurations are declared, so
 * the builder's defaults apply. The base href is the root, so the result has to be served from the
 * root of a host.
 */
const DATEIEN: Record<string, string> = {
  'angular.json': JSON.stringify(
    {
      $schema: '../../node_modules/@angular/cli/lib/config/schema.json',
      version: 1,
      cli: { analytics: false },
      projects: {
        leer: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'dist',
                index: 'src/index.html',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/global.scss'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        lib: ['ES2022', 'dom'],
        types: [],
      },
      files: ['src/main.ts'],
      angularCompilerOptions: { strictTemplates: true },
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Ionic App</title>
  <base href="/" />
  <meta name="color-scheme" content="light dark" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  <meta name="format-detection" content="telephone=no" />
  <meta name="msapplication-tap-highlight" content="no" />
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/display.css';
@import '@ionic/angular/css/palettes/dark.system.css';
`,
  'src/main.ts': `import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
`,
  'src/app/home/home.page.ts': `import { Component } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-card>
        <ion-card-header><ion-card-title>Heute</ion-card-title></ion-card-header>
        <ion-card-content data-testid="leer-inhalt">1850 kcal</ion-card-content>
      </ion-card>
    </ion-content>
  \`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
})
export class HomePage {}
`,
};

/** Writes the blank app afresh and builds it for production; gives the folder of the build. */
export function baueLeer(): string {
  // Deleting the folder first keeps sources and hashed bundles of an earlier run out of the new
  // build. With force, a folder that does not exist yet is no error.
  rmSync(LEER, { recursive: true, force: true });
  for (const [pfad, inhalt] of Object.entries(DATEIEN)) {
    const datei = join(LEER, pfad);
    // Nested paths such as src/app/home/home.page.ts need their folders first; recursive creates
    // all levels and accepts those that an earlier file already made.
    mkdirSync(dirname(datei), { recursive: true });
    writeFileSync(datei, inhalt);
  }
  // Blocks until the build has ended and throws if it fails, so the folder is returned only after
  // a successful build. The working directory selects the blank app's angular.json instead of the
  // one at the root. Analytics are switched off here as well as in angular.json, so no question
  // can halt an unattended run.
  execSync('npx ng build leer', { cwd: LEER, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  return LEER_BUILD;
}
