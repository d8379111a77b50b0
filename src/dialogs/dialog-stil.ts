/**
 * Toolbar look shared by the dialogs: texts as written, room for the sheet's handle, and
 * a title that may take two lines (a long question or ingredient name stays readable).
 */
export const DIALOG_STIL = `
  ion-toolbar { --padding-top: 12px; }
  ion-toolbar ion-button { text-transform: none; }
  ion-title { padding-inline: 8px; }
  .titel {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    overflow: hidden;
    white-space: normal;
    line-height: 1.2;
    text-align: center;
  }
`;
