/** The icons of the settings page. */
export {
  checkmarkCircle,
  chevronForwardOutline,
  cloudOfflineOutline,
  helpCircleOutline,
  logInOutline,
  logOutOutline,
  restaurantOutline,
  shieldCheckmarkOutline,
  warningOutline,
} from 'ionicons/icons';
