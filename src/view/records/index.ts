import "./records.css";

/**
 * The gas safety paperwork's screens: the records of a property, their forms and the
 * appliance register. This module is its own chunk, loaded when one is first opened.
 */
export { openApplianceRegister } from "./applianceRegister";
export { openRecordsCard } from "./recordsCard";
