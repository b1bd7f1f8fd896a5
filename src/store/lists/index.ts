/** Flight lists: the store of named lists and their members. */
export {
  ListGoneError,
  createListStore,
  flightsOfList,
  useObservedLists,
  type ListStore,
} from './flightLists';
