// The yardstick of the start-up benchmark: a blank Ionic app as the starter template makes it (standalone Angular,
// zoneless, one lazy page with a header and a card), written into dist/bench-leer and built with this repository's
// own Angular, Ionic and node_modules, so both builds use the very same versions. A second copy in
// dist/bench-leer-sw carries Angular's service worker as `ng add @angular/pwa` sets it up (its ngsw-config.json, a
// manifest, the worker registered when the app is stable, at the latest after 30 s).
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WURZEL = fileURLToPath(new URL('../..', import.meta.url));
export const LEER = join(WURZEL, 'dist', 'bench-leer');
export const LEER_BUILD = join(LEER, 'dist', 'browser');
export const LEER_SW = join(WURZEL, 'dist', 'bench-leer-sw');
export const LEER_SW_BUILD = join(LEER_SW, 'dist', 'browser');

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

/** What `ng add @angular/pwa` changes and adds (its icons left out: the blank page's manifest names none). */
function mitWorker(): Record<string, string> {
  const angular = JSON.parse(DATEIEN['angular.json']) as {
    projects: { leer: { architect: { build: { options: Record<string, unknown> } } } };
  };
  const optionen = angular.projects.leer.architect.build.options;
  optionen['serviceWorker'] = 'ngsw-config.json';
  optionen['assets'] = [{ glob: 'manifest.webmanifest', input: 'public', output: '/' }];
  return {
    ...DATEIEN,
    'angular.json': JSON.stringify(angular, null, 2),
    'ngsw-config.json': JSON.stringify(
      {
        $schema: '../../node_modules/@angular/service-worker/config/schema.json',
        index: '/index.html',
        assetGroups: [
          {
            name: 'app',
            installMode: 'prefetch',
            resources: {
              files: ['/favicon.ico', '/index.csr.html', '/index.html', '/manifest.webmanifest', '/*.css', '/*.js'],
            },
          },
          {
            name: 'assets',
            installMode: 'lazy',
            updateMode: 'prefetch',
            resources: { files: ['/**/*.(svg|cur|jpg|jpeg|png|apng|webp|avif|gif|otf|ttf|woff|woff2)'] },
          },
        ],
      },
      null,
      2,
    ),
    'public/manifest.webmanifest': JSON.stringify(
      {
        name: 'Blank',
        short_name: 'Blank',
        display: 'standalone',
        scope: './',
        start_url: './',
        theme_color: '#1976d2',
        background_color: '#fafafa',
        icons: [],
      },
      null,
      2,
    ),
    'src/index.html': DATEIEN['src/index.html'].replace(
      '</head>',
      '  <link rel="manifest" href="manifest.webmanifest">\n  <meta name="theme-color" content="#1976d2">\n</head>',
    ),
    'src/main.ts': DATEIEN['src/main.ts']
      .replace(
        "import { provideZonelessChangeDetection } from '@angular/core';",
        "import { isDevMode, provideZonelessChangeDetection } from '@angular/core';",
      )
      .replace(
        "import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';",
        "import { provideServiceWorker } from '@angular/service-worker';\nimport { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';",
      )
      .replace(
        '    provideRouter(routes, withPreloading(PreloadAllModules)),\n',
        "    provideRouter(routes, withPreloading(PreloadAllModules)),\n    provideServiceWorker('ngsw-worker.js', {\n      enabled: !isDevMode(),\n      registrationStrategy: 'registerWhenStable:30000',\n    }),\n",
      ),
  };
}

function schreibeUndBaue(ordner: string, dateien: Record<string, string>): void {
  rmSync(ordner, { recursive: true, force: true });
  for (const [pfad, inhalt] of Object.entries(dateien)) {
    const datei = join(ordner, pfad);
    mkdirSync(dirname(datei), { recursive: true });
    writeFileSync(datei, inhalt);
  }
  execSync('npx ng build leer', { cwd: ordner, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
}

/** Writes the blank app afresh and builds it for production; gives the folder of the build. */
export function baueLeer(): string {
  schreibeUndBaue(LEER, DATEIEN);
  return LEER_BUILD;
}

/** The blank app with Angular's service worker, built for production; gives the folder of the build. */
export function baueLeerMitWorker(): string {
  const dateien = mitWorker();
  if (!dateien['src/main.ts'].includes('provideServiceWorker(') || !dateien['src/index.html'].includes('manifest'))
    throw new Error('bench-leer-sw: the worker could not be added to the blank app');
  schreibeUndBaue(LEER_SW, dateien);
  return LEER_SW_BUILD;
}
