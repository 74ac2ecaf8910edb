/**
 * The store files: every controller reads and writes stores through here. The date numbers and
 * request values that travel with them are record helpers, imported from `model/` by all.
 */
export const VERSION = "1.0.0";

export {
  DeleteStore,
  DeleteStores,
  EncodeStore,
  LoadStore,
  LoadStores,
  LoadStoresIfWritten,
  SaveStore,
  SaveStores,
  SaveStoreTexts,
  StoreSync,
} from "./json/storeFiles";
