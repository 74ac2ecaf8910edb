/** Date numbers, calendar names, request values and the store files. */
export const VERSION = "1.0.0";

export { Date_ as Date, DateReverse, DayName, MonthName } from "../model/dateNumbers";
export { Int, Txt } from "../model/values";
export {
  DeleteStore,
  DeleteStores,
  EncodeStore,
  LoadStore,
  LoadStores,
  SaveStore,
  SaveStores,
  StoreSync,
} from "./json/storeFiles";
