/** A trip's `status`: stored in the trips table and sent to the app in every trip record. */
export const TripState = { waiting: 0, taken: 1, completed: 2, cancelled: 3 } as const;
export type TripStateCode = (typeof TripState)[keyof typeof TripState];
