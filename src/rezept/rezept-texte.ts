// The recipe editor's failure texts are those of the recipe list too: both take them from src/shared/.
export { REZEPT_WEG, ladeFehler, schreibFehler } from '../shared/rezept-texte';
