import { checkHeldTexts } from "../store/Store";

/**
 * In every unit test a save checks each record's held text against the record itself, so that
 * code changing a record other than through its store fails the test that reaches it.
 */
checkHeldTexts(true);
