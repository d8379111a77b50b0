/** Look shared by the dialogs' own content (the head styles itself, see DialogKopfComponent). */
export const DIALOG_STIL = `
  ion-content { --padding-bottom: 24px; }
`;
