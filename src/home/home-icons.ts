/** The named icons of the search centre (the rest of the day page draws its own, see SymbolComponent). */
export {
  addCircleOutline,
  addOutline,
  barcodeOutline,
  createOutline,
  heartOutline,
  restaurantOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
