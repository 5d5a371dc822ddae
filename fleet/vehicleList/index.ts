export { VehicleListScreen } from './VehicleListScreen';
export { VehicleCard } from './VehicleCard';
export type { VehicleCardProps } from './VehicleCard';
export {
  allChipLabel,
  countStatuses,
  filterVehicles,
  findGroup,
  listAge,
  matchSearch,
  matchStatus,
  sortVehicles,
  statusRank,
  STATUS_FILTERS,
} from './listRules';
export type { StatusCounts, StatusFilter } from './listRules';
export { cardBadges, OFFLINE_GREY } from './badges';
export type { CardBadge, CardTarget } from './badges';
