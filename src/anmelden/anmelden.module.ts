/*
 * Maps the empty child path to AnmeldenPage, so the parent route shows it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AnmeldenPage } from './anmelden.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AnmeldenPage }])],
})
export class AnmeldenPageModule {}
