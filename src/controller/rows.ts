/** The rows and titles that controllers compute for screens (the Get operations' results). */

/** A title in capitals with one highlighted word or group of figures. */
export interface TitleParts {
  highlighted: string;
  rest: string;
}

export interface WeekRow {
  DayDate: Date;
  DayName: string;
  WeekDate: string;
  Hours: string;
}

export interface HourRow {
  DayDateTime: Date;
  Hour: string;
  JobID: string;
  JobType: string;
  Postcode: string;
}
