import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  addOutline,
  barbellOutline,
  barcodeOutline,
  calendarOutline,
  chevronBackOutline,
  chevronForwardOutline,
  createOutline,
  bonfireOutline,
  diamondOutline,
  fastFoodOutline,
  heart,
  heartOutline,
  nutritionOutline,
  phonePortraitOutline,
  restaurantOutline,
  searchOutline,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';

/** The named icons of the day page and its cards. */
export function registriereHomeIcons(): void {
  addIcons({
    addCircleOutline,
    addOutline,
    barbellOutline,
    barcodeOutline,
    calendarOutline,
    chevronBackOutline,
    chevronForwardOutline,
    createOutline,
    bonfireOutline,
    diamondOutline,
    fastFoodOutline,
    heart,
    heartOutline,
    nutritionOutline,
    phonePortraitOutline,
    restaurantOutline,
    searchOutline,
    settingsOutline,
    trashOutline,
  });
}
