/** The icons the month table shows: column heads, goal marks, the rows' marks and its empty month. */
export {
  addCircleOutline,
  arrowDownCircle,
  arrowUpCircle,
  barbellOutline,
  bonfireOutline,
  calendarOutline,
  checkmarkCircle,
  createOutline,
  diamondOutline,
  fastFoodOutline,
  lockClosedOutline,
} from 'ionicons/icons';
