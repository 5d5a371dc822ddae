export { AccountSwitchScreen } from './AccountSwitchScreen';
export {
  PARTNER_CACHE_FRESH_MS,
  accountTotals,
  filterAccounts,
  loadPartnerAccounts,
  rowState,
  sortByName,
} from './partnerAccounts';
export type { PartnerAccountsDeps } from './partnerAccounts';
