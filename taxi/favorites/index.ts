/*
 * Builds a single favourites store at module load, wired to the platform's key-value store, the
 * session's account id and the favourite calls of the taxi API.
 */
import { ACC_ID, tokenStorage } from '../../app/session';
import { kvStore } from '../../platform/kvStore';
import { deleteFavoritePlace, readFavoritePlaces, syncFavoritePlace } from '../api';
import { createFavoritesStore } from './favoritesStore';

export {
  createFavoritesStore,
  favoritesKey,
  idFromCoords,
  PLACE_TYPES,
  type FavoritePlace,
  type FavoritesStore,
  type NewPlace,
  type PlaceType,
} from './favoritesStore';

/** The signed-in passenger's favourites. */
export const favorites = createFavoritesStore({
  store: kvStore,
  // Read again at each operation, not captured once.
  accountId: () => tokenStorage.syncGet(ACC_ID),
  list: readFavoritePlaces,
  sync: syncFavoritePlace,
  remove: deleteFavoritePlace,
  now: () => Date.now(),
});
