/** Every shared date, time, lunar and label function, from one import path. */
export * from "./date-keys";
export * from "./date-texts";
export * from "./lunar";
export * from "./recurrence-texts";
export * from "./reminder-offsets";
