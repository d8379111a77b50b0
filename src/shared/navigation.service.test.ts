/*
 * Sends a real router through a small route table and checks the addresses NavigationService
 * reports, where unknown paths end at `home`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavigationService } from './navigation.service';

@Component({ template: '' })
class Leer {}

describe('NavigationService', () => {
  it('reports each completed navigation with its final address after redirects', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: Leer },
          { path: 'home/:datum', component: Leer },
          { path: '**', redirectTo: 'home' },
        ]),
      ],
    });
    const adressen: string[] = [];
    // Subscribed before the first navigation, because `share` replays nothing to latecomers.
    const sub = TestBed.inject(NavigationService).navigiert$.subscribe((a) => adressen.push(a));
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home/2024-05-01');
    await router.navigateByUrl('/gibt-es-nicht');
    // One segment too many for `home/:datum`, so the wildcard redirects; the repeated `/home` is
    // reported again.
    await router.navigateByUrl('/home/2024-05-01/zu-viel');
    sub.unsubscribe();
    expect(adressen).toEqual(['/home/2024-05-01', '/home', '/home']);
  });
});
