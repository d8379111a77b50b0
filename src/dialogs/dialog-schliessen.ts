import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the dialog it was created in: its own ion-modal when it sits in one, else the
 * topmost dialog. Closing while the sheet is still moving in is simply not done.
 */
export function dialogSchliesser(): (data?: unknown, role?: string) => void {
  const eigenes = inject(IonModalToken, { optional: true });
  const modale = inject(ModalController);
  return (data, role) => {
    const zu = eigenes ? eigenes.dismiss(data, role) : modale.dismiss(data, role);
    void Promise.resolve(zu).catch(() => undefined);
  };
}
